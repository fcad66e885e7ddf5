import type { Interest, Language, Mood, TurnKindJson, VoiceTrait, voiceTraits } from '@guide/protocol';

/** A name for each option of each voice characteristic, keyed by the option that is sent. */
export type TraitOptionNames = { [T in VoiceTrait]: Record<(typeof voiceTraits)[T][number], string> };

/**
 * The app's screen texts in English, which is also the shape every other language must fill in. The
 * catalogues' values (languages, moods, interests, voice traits) stay the texts the backend is sent;
 * these are only their names on screen.
 */
export const en = {
  app: {
    loadingMap: 'Loading the map…',
    screenFailed: 'Something went wrong on this screen.',
    back: 'Back',
    tryAgain: 'Try again',
    apiError: (error: string) => `API Error: ${error}`,
    locationPermissionDisabled: 'Location permission disabled',
    closeSheet: 'Close',
    pageOf: (page: number, count: number) => `Page ${page} of ${count}`,
  },
  names: {
    languages: {
      English: 'English',
      Polish: 'Polish',
      German: 'German',
      Czech: 'Czech',
      Spanish: 'Spanish',
      Ukrainian: 'Ukrainian',
    } satisfies Record<Language, string> as Record<Language, string>,
    moods: {
      Energetic: 'Energetic',
      Bored: 'Bored',
      Dramatic: 'Dramatic',
    } satisfies Record<Mood, string> as Record<Mood, string>,
    interests: {
      Architecture: 'Architecture',
      History: 'History',
      Art: 'Art',
      Nature: 'Nature',
      'Food & Drink': 'Food & Drink',
      'Local Culture': 'Local Culture',
      'Hidden Gems': 'Hidden Gems',
    } satisfies Record<Interest, string> as Record<Interest, string>,
    customVoice: 'Custom Voice',
  },
  start: {
    welcomeTitle: 'Welcome to Wandersong!',
    welcomeArt: 'A path winding into a city skyline, to a map pin that sings',
    welcomeBody: "Let's make this visit a memorable one",
    languageTitle: 'Select your language',
    moodTitle: 'How are you feeling today?',
    moodLead: "Choose your guide's voice tone.",
    interestsTitle: 'What do you like the most?',
    interestsLead: 'Choose your interests.',
    addInterest: 'Add interest',
    voiceTitle: 'Who will be your guide?',
    designVoice: "Design your custom guide's voice",
    predefinedVoices: 'Choose from predefined voices',
    voiceLead: "Choose your guide's voice.",
    back: 'Back',
    next: 'Next',
    done: "Let's go!",
    interestSheetTitle: 'Add your interest',
    interestSheetHint: 'e.g. I would love to visit local markets',
    interestSheetAdd: 'Add',
    newWalkLead: 'Your walk goes on where you left it. A new walk tells every sight again.',
    newWalk: 'Start a new walk',
  },
  customVoice: {
    title: 'Design Your Own Voice',
    back: 'Back',
    traitLabels: {
      age: 'Select Age',
      gender: 'Select Gender',
      tone: 'Select Tone',
      pitch: 'Select Pitch',
      mood: 'Select Mood',
      speed: 'Select Speed',
    } satisfies Record<VoiceTrait, string> as Record<VoiceTrait, string>,
    traitOptions: {
      age: { Teenage: 'Teenage', Adult: 'Adult', 'Middle-Aged': 'Middle-Aged', Old: 'Old' },
      gender: { Male: 'Male', Female: 'Female', 'Gender Neutral': 'Gender Neutral' },
      tone: { Gruff: 'Gruff', Soft: 'Soft', Warm: 'Warm', Raspy: 'Raspy' },
      pitch: { High: 'High', Normal: 'Normal', Low: 'Low', Squeaky: 'Squeaky' },
      mood: { Happy: 'Happy', Sad: 'Sad', Excited: 'Excited', Calm: 'Calm' },
      speed: { Slow: 'Slow', Normal: 'Normal', Fast: 'Fast' },
    } as TraitOptionNames,
    generate: "Let's generate your voice",
    generating: 'We are generating voice for you',
    generated: 'We have generated 3 voices for you',
    card: (number: number) => `Voice ${number}`,
    select: 'select',
    selected: 'selected',
    selectCard: (card: string) => `select ${card}`,
    selectedCard: (card: string) => `selected ${card}`,
    accept: 'Accept Voice',
    tryAgain: 'Try Again',
  },
  map: {
    back: 'Back',
    exploring: (place: string) => `Exploring ${place}`,
    exploringSomewhere: 'Exploring...',
    voiceAndMood: (voice: string, mood: string) => `${voice} • ${mood}`,
    lookingForSights: 'Looking for nearby attractions...',
    keepWalking: 'Keep walking!',
    noDescription: 'No description',
    transcript: 'Transcript',
    details: 'Details',
    pictureOf: (sight: string, number: number, count: number) => `${sight}, picture ${number} of ${count}`,
    previousPicture: 'Previous picture',
    nextPicture: 'Next picture',
    playNarration: 'Play narration',
    pauseNarration: 'Pause narration',
    replayNarration: 'Replay narration',
    narrationLoading: 'Narration loading',
    audioLoading: 'Audio is loading...',
    close: 'Close',
    back10: 'Back 10 seconds',
    played: (position: string, duration: string) => `Played ${position} of ${duration}`,
    tapToListen: 'Tap to listen',
    nowPlaying: (sight: string) => `Now playing: ${sight}`,
    nowPlayingUnnamed: 'Now playing',
    mapLabel: 'Map',
    myLocation: 'My location',
    mapCredits: 'Map credits',
    guideUnreachable:
      "The guide can't be reached right now. Your walk goes on and picks up again by itself once the connection is back.",
    mapUnreachable:
      "The map can't be loaded right now. Your walk and its narrations go on, and the map comes back with the connection.",
    answersUnreadable: "The guide's answers can't be read right now. It keeps trying.",
  },
  location: {
    finding: 'Finding your position...',
    weak: 'The location signal is weak. Waiting for a more precise position...',
    deniedTitle: 'Location is off for the guide',
    deniedText:
      "The browser was told not to share your position, so the guide cannot find the sights near you. Allow location for this page in the browser's site settings, then try again.",
    unavailableTitle: 'Your position cannot be found',
    unavailableText:
      'The phone has not given a position yet. Check that location is switched on, step out into the open, then try again.',
    insecureTitle: 'Location needs a secure address',
    insecureText:
      'Browsers give your position only to pages opened over https. Open the guide at its https address.',
    tryAgain: 'Try again',
    demoWalk: 'Start the demo walk',
  },
  controls: {
    tellMeMore: 'Tell me more',
    askingForMore: 'Asking the guide…',
    nothingMore: 'Nothing more to tell',
    nextSight: 'Next sight',
    choosingNext: 'Finding the next sight…',
    nothingNear: 'No other sights to tell nearby',
    noPositionYet: 'Your position is not known yet',
    closeSight: (sight: string) => `Close ${sight}`,
    showSight: (sight: string) => `Show ${sight}`,
    seek: 'Narration position',
    history: 'History',
    historyTitle: 'Heard on this walk',
    historyEmpty: 'Nothing heard yet on this walk.',
    transcript: 'Transcript',
    noTranscript: 'No transcript kept for this one.',
    play: (sight: string) => `Play ${sight}`,
    pause: (sight: string) => `Pause ${sight}`,
    tellMeAboutIt: 'Tell me about it',
    nearby: (sight: string) => `${sight}, nearby`,
    talkSettings: 'How much the guide talks',
    talkTitle: 'How much should the guide talk?',
    everySight: 'Every sight',
    onlyHighlights: 'Only the highlights',
    short: 'Short',
    normal: 'Normal',
    long: 'Long',
    stories: 'Stories',
    sights: 'Sights',
    done: 'Done',
  },
  plan: {
    planWalk: 'Plan a walk',
    title: 'How long have you got?',
    explanation: 'A loop through the best sights from here, back to where you stand.',
    minutes: (minutes: number) => `${minutes} min`,
    planning: 'Planning your walk…',
    progress: (stop: number, stops: number, minutesLeft: number) =>
      `Stop ${stop} of ${stops} · ${minutesLeft} min left`,
    endWalk: 'End walk',
    turn: (turn: TurnKindJson, street: string | undefined) => {
      const into = street === undefined ? '' : ` into ${street}`;
      if (turn === 'straight') return street === undefined ? 'go straight on' : `carry on along ${street}`;
      if (turn === 'u_turn') return 'turn around';
      const [how, side] = turn.includes('_') ? (turn.split('_') as [string, string]) : ['', turn];
      if (how === 'slight') return `bear ${side}${into}`;
      return `turn ${how === 'sharp' ? 'sharp ' : ''}${side}${into}`;
    },
    cue: (metres: number, turn: string) =>
      metres < 10 ? `${turn[0]?.toUpperCase() ?? ''}${turn.slice(1)}.` : `In ${metres} metres ${turn}.`,
    arrived: (stop: string) => `You have reached ${stop}.`,
    offRoute: 'You have left the route; planning the rest of the walk from here…',
    finishedTitle: 'Walk complete',
    finished: 'That was the last stop. Thank you for walking with me.',
    summary: (kilometres: string, sights: number, minutes: number) =>
      `${kilometres} km · ${sights} sights · ${minutes} min`,
    noPositionYet: 'Your position is not known yet',
  },
  pocket: {
    title: 'Pocket mode',
    explanation:
      'Phones stop giving a web page positions once they are locked. Keep the phone unlocked in your pocket: the screen stays black, touches are ignored, and the stories go on.',
    slideToWake: 'Slide to wake',
  },
};

/** Every language's screen texts have this shape: a missing text or a placeholder of the wrong kind fails the build. */
export type Texts = typeof en;

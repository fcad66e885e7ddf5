import type { Interest, Language, Mood, VoiceTrait, voiceTraits } from '@guide/protocol';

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
    nowPlaying: (sight: string) => `Now playing: ${sight}`,
    nowPlayingUnnamed: 'Now playing',
    mapLabel: 'Map',
    myLocation: 'My location',
    mapCredits: 'Map credits',
    guideUnreachable:
      "The guide can't be reached right now. Your walk goes on and picks up again by itself once the connection is back.",
    answersUnreadable: "The guide's answers can't be read right now. It keeps trying.",
  },
  location: {
    finding: 'Finding your position...',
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
};

/** Every language's screen texts have this shape: a missing text or a placeholder of the wrong kind fails the build. */
export type Texts = typeof en;

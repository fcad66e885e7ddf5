import { memo, type ReactNode, type RefObject, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollableIndicator } from '../../components/my_card';
import { SlidingUpPanel } from '../../components/sliding_panel';
import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import type { POI } from '../../models/poi';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { MeasuredHeight } from '../../platform/views/measured_height';
import { PageController } from '../../platform/views/page_controller';
import { countRender } from '../../platform/views/render_count';
import { apiController } from '../../services/api';
import { poiScope } from '../../state/map_scopes';
import { BottomPanelCollapsed } from './bottom_panel_collapsed';
import { useWaitingTextsShown } from './map_message';
import { NarrationTime } from './narration_time';
import type { PanelHeights } from './panel_heights';
import { PicturePager } from './picture_pager';
import { AudioIcon, CloseIcon, TapToListen, useWaitingForTap } from './sight_buttons';
import { Transcript } from './transcript';
import { WalkButtons } from './walk_buttons';
import './map_theme.css';
import './bottom_panel.css';

export interface BottomPanelWrapperProps {
  body: ReactNode;
  scrollController: RefObject<HTMLDivElement | null>;
  /** The panel's two heights for this screen and text size (see `panelHeights`). */
  heights: PanelHeights;
  /** Told of the closed content's own height, which may need more than the closed panel's usual 100. */
  onCollapsedHeight: (height: number) => void;
  /** Each new value opens the panel (a tap on the sight's pin). */
  openRequest: number;
  /** Said under "Keep walking!", when there is something to say: which way the untold sights are. */
  waitingHint: (className: string) => ReactNode;
}

const radius = { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 };
const margin = { left: 10, top: 0, right: 10, bottom: 16 };
/** The sliding card of the current sight over the map screen. */
export function BottomPanelWrapper({
  body,
  scrollController,
  heights,
  onCollapsedHeight,
  openRequest,
  waitingHint,
}: BottomPanelWrapperProps) {
  const texts = useTexts();
  const contentBuilder = useCallback(
    () => <BottomPanelBody scrollController={scrollController} waitingHint={waitingHint} />,
    [scrollController, waitingHint],
  );
  // One element for the life of the screen: the panel then never re-renders the closed content itself.
  const collapsed = useMemo(
    () => (
      <MeasuredHeight onHeight={onCollapsedHeight}>
        <BottomPanelCollapsed waitingHint={waitingHint} />
      </MeasuredHeight>
    ),
    [onCollapsedHeight, waitingHint],
  );
  return (
    <SlidingUpPanel
      body={body}
      contentBuilder={contentBuilder}
      collapsed={collapsed}
      borderRadius={radius}
      color="var(--md-sys-color-surface)"
      margin={margin}
      closedHeight={heights.closedHeight}
      openHeight={heights.openHeight}
      handleLabel={texts.map.details}
      openOnTap
      openRequest={openRequest}
    />
  );
}

/** The open panel: title, pictures and the full description, rebuilt per sight and per pager movement. */
export const BottomPanelBody = memo(function BottomPanelBody({
  scrollController,
  waitingHint,
}: {
  scrollController: RefObject<HTMLDivElement | null>;
  waitingHint: (className: string) => ReactNode;
}) {
  const poi = useCubitState(useLookup(poiScope));
  const texts = useTexts();
  const [pageController] = useState(() => new PageController());
  useRedrawOn(pageController);
  useEffect(() => () => pageController.dispose(), [pageController]);
  countRender('content');

  const shown = poi.isShown;
  const waiting = useWaitingTextsShown();
  const waitingForTap = useWaitingForTap();
  return (
    <div className="panel-scroll" ref={scrollController}>
      <ScrollableIndicator />
      <div className="panel-body">
        <div className="panel-title-row">
          {shown ? (
            <h2 className="panel-title title-large">{poi.name}</h2>
          ) : (
            waiting && <div className="panel-title title-large">{texts.map.lookingForSights}</div>
          )}
          {shown && (
            <>
              <AudioIcon />
              <CloseIcon />
            </>
          )}
        </div>
        <div className="gap-10" />
        {shown && waitingForTap && <TapToListen />}
        {shown && <NarrationTime />}
        {shown && <WalkButtons />}
        {shown ? (
          <SightDetails poi={poi} pageController={pageController} texts={texts} />
        ) : (
          waiting && (
            <>
              <div className="body-medium">{texts.map.keepWalking}</div>
              {waitingHint('body-medium')}
            </>
          )
        )}
      </div>
    </div>
  );
});

function SightDetails({
  poi,
  pageController,
  texts,
}: {
  poi: POI;
  pageController: PageController;
  texts: Texts;
}) {
  const pictures = poi.imagesUrls.map((path, index) => ({
    url: path === undefined ? undefined : `${apiController.baseUrl}/${path}`,
    // A backend that gives no caption still leaves the walker a text to hear in the picture's place.
    caption:
      poi.imagesCaptions[index] || texts.map.pictureOf(poi.name ?? '', index + 1, poi.imagesUrls.length),
  }));
  return (
    <>
      {pictures.length > 0 && (
        <>
          <div className="gap-10" />
          <PicturePager controller={pageController} pictures={pictures} />
          <div className="gap-15" />
        </>
      )}
      <div className="body-medium panel-description">{poi.description ?? texts.map.noDescription}</div>
      <Transcript text={poi.transcript} heading={texts.map.transcript} />
    </>
  );
}

import { useTexts } from '../../i18n/use_texts';
import { easeInOut } from '../../platform/views/curves';
import type { PageController } from '../../platform/views/page_controller';
import { PageView } from '../../platform/views/page_view';
import { ArrowLeftIcon, ArrowRightIcon } from './map_icons';

const arrowAnimationMs = 500;

export interface PicturePagerProps {
  controller: PageController;
  /** Absolute addresses (undefined for a page with nothing to load), each with the text read in its place. */
  pictures: readonly { url: string | undefined; caption: string }[];
}

function hideBroken(event: { currentTarget: HTMLImageElement }) {
  // A picture that cannot be loaded leaves its page empty rather than showing a broken-image mark.
  event.currentTarget.style.visibility = 'hidden';
}

/** Swipeable pictures, one per page, with arrows that step a page at a time and follow the pager. */
export function PicturePager({ controller, pictures }: PicturePagerProps) {
  const texts = useTexts();
  const page = controller.page;
  const attached = controller.hasClients;
  return (
    <div className="picture-pager">
      <PageView
        controller={controller}
        className="picture-pager-pages"
        pages={pictures.map(
          ({ url, caption }) =>
            // Keyed by address, so a new picture in the same place is not hidden for the old one's failure.
            url !== undefined && (
              <img key={url} src={url} alt={caption} draggable={false} onError={hideBroken} />
            ),
        )}
        overlay={
          <>
            {attached && page !== 0 && (
              <PagerArrow
                side="left"
                label={texts.map.previousPicture}
                onPress={() => controller.previousPage(arrowAnimationMs, easeInOut)}
              />
            )}
            {attached && page !== controller.lastPage && (
              <PagerArrow
                side="right"
                label={texts.map.nextPicture}
                onPress={() => controller.nextPage(arrowAnimationMs, easeInOut)}
              />
            )}
          </>
        }
      />
    </div>
  );
}

function PagerArrow({
  side,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  onPress: () => void;
}) {
  const Icon = side === 'left' ? ArrowLeftIcon : ArrowRightIcon;
  return (
    <button type="button" className={`picture-pager-arrow ${side}`} aria-label={label} onClick={onPress}>
      <Icon size={48} color="white" />
    </button>
  );
}

import { useTexts } from '../../../i18n/use_texts';
import { useRedrawOn } from '../../../platform/state_holders/change_notifier';
import { useCubitState } from '../../../platform/state_holders/cubit_react';
import { downloadedWalks } from '../../../services/downloaded_walks';
import { type DownloadDescription, megabytes, walkDownload } from './walk_download';
import './offline.css';

/** "Download for offline" of `download`, with its size, progress and outcome; then the walks downloaded. */
export function OfflineSection({ download }: { download: DownloadDescription | undefined }) {
  useRedrawOn(walkDownload);
  const texts = useTexts();
  const walks = useCubitState(downloadedWalks);
  const state = download === undefined ? undefined : walkDownload.stateOf(download.id);
  return (
    <section className="offline-section" aria-label={texts.offline.download}>
      {download !== undefined && state?.kind === 'idle' && (
        <button type="button" className="outlined-button" onClick={() => void walkDownload.prepare(download)}>
          {texts.offline.download}
        </button>
      )}
      {state?.kind === 'preparing' && <p className="body-medium">{texts.offline.preparing}</p>}
      {state?.kind === 'ready' && (
        <div className="offline-ready">
          <p className="title-medium">{texts.offline.size(megabytes(state.bytes))}</p>
          {state.storage && (
            <p className="body-small">
              {texts.offline.storage(
                megabytes(state.storage.usage),
                megabytes(Math.max(0, state.storage.quota - state.storage.usage)),
              )}
            </p>
          )}
          <button type="button" className="filled-button" onClick={() => void walkDownload.start()}>
            {texts.offline.start}
          </button>
        </div>
      )}
      {state?.kind === 'downloading' && (
        <div className="offline-progress">
          <p className="body-medium">{texts.offline.progress(state.percent)}</p>
          <progress max={100} value={state.percent} aria-label={texts.offline.download} />
        </div>
      )}
      {state?.kind === 'done' && <p className="body-medium">{texts.offline.done}</p>}
      {state?.kind === 'failed' && (
        <p className="body-medium" role="alert">
          {state.message}
        </p>
      )}
      {walks.length > 0 && (
        <>
          <h3 className="title-small">{texts.offline.listTitle}</h3>
          <ul className="offline-walks">
            {walks.map((walk) => (
              <li key={walk.id} data-testid="downloaded-walk">
                <div>
                  <p className="body-medium">{walk.title}</p>
                  <p className="body-small">
                    {texts.offline.entry(
                      new Date(walk.savedAt).toLocaleString(document.documentElement.lang || undefined, {
                        dateStyle: 'medium',
                        timeStyle: 'short',
                      }),
                      megabytes(walk.bytes),
                    )}
                  </p>
                </div>
                <button
                  type="button"
                  className="outlined-button offline-delete"
                  aria-label={texts.offline.remove(walk.title)}
                  onClick={() => void downloadedWalks.remove(walk.id)}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

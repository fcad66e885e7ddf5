import { useId } from 'react';

/** The narration's words to read along or look up later, as a section a screen reader can jump to. */
export function Transcript({ text, heading }: { text: string | undefined; heading: string }) {
  const headingId = useId();
  if (text === undefined || text.trim() === '') return null;
  return (
    <section className="panel-transcript" aria-labelledby={headingId}>
      <h2 id={headingId} className="title-medium panel-transcript-heading">
        {heading}
      </h2>
      <p className="body-medium panel-transcript-text">{text}</p>
    </section>
  );
}

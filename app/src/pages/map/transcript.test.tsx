import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Transcript } from './transcript';

describe('the transcript section', () => {
  it('offers the narration’s text as a section named by its "Transcript" heading', () => {
    const html = renderToStaticMarkup(
      <Transcript text="Look up. Big Ben: the great bell." heading="Transcript" />,
    );
    const [, id] = /^<section class="panel-transcript" aria-labelledby="([^"]+)">/.exec(html) ?? [];
    expect(id).toBeTruthy();
    expect(html).toContain(`<h2 id="${id}" class="title-medium panel-transcript-heading">Transcript</h2>`);
    expect(html).toContain('>Look up. Big Ben: the great bell.</p></section>');
  });

  it.each([undefined, '', '   '])('is left out while there is no text (%j)', (text) => {
    expect(renderToStaticMarkup(<Transcript text={text} heading="Transcript" />)).toBe('');
  });
});

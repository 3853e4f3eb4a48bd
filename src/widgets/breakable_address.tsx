// An e-mail address (or any text without spaces, like a link) that may wrap on a narrow screen:
// it breaks after "@", ".", "/", "-" and "_", never inside a word; copying it gives the text as is.
import { Fragment } from 'react';

const AFTER = /([@./_-])/;

export function BreakableAddress({ text }: { text: string }) {
  const parts = text.split(AFTER);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {part}
          {i % 2 === 1 && <wbr />}
        </Fragment>
      ))}
    </>
  );
}

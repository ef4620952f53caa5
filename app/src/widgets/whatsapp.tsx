import { Fragment } from 'react';

/** The chat address of an Indonesian mobile number ("0812…" or "62812…"), as WhatsApp takes it. */
export function whatsAppLink(number: string): string {
  const digits = number.replace(/\D+/g, '');
  const international = digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
  return `https://wa.me/${international}`;
}

/**
 * A text in which every mention of `number` becomes a link that opens a WhatsApp chat; the text
 * itself stays exactly as it is.
 */
export function WhatsAppText({ text, number }: { text: string; number: string | undefined }) {
  if (!number || !text.includes(number)) return <>{text}</>;
  const parts = text.split(number);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 && (
            <a href={whatsAppLink(number)} target="_blank" rel="noopener noreferrer">
              {number}
            </a>
          )}
        </Fragment>
      ))}
    </>
  );
}

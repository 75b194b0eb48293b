const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

interface Part {
  text: string;
  email: boolean;
}

/** The text cut around the e-mail addresses it holds. */
export function splitEmails(text: string): Part[] {
  const parts: Part[] = [];
  let last = 0;
  for (const match of text.matchAll(EMAIL)) {
    if (match.index > last) parts.push({ text: text.slice(last, match.index), email: false });
    parts.push({ text: match[0], email: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), email: false });
  return parts;
}

/**
 * A message's text, always as text: whatever markup someone typed is shown as the characters
 * they typed. E-mail addresses stand out; they are not links.
 */
export function TextMessage({ message }: { message: string }) {
  return (
    <p className="tc-text">
      {splitEmails(message).map((part, index) =>
        part.email ? (
          <span key={index} className="tc-text__email">
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
    </p>
  );
}

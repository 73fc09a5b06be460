/** A piece of a name as the tree shows it: plain text, or a word that holds a hyphen and is kept whole. */
export interface NamePart {
  text: string;
  whole: boolean;
}

/**
 * A name cut into the pieces the tree lays out: each word with a hyphen inside it ("CFN-40.pdf") is a
 * piece of its own, kept whole, so that it goes to the next line in one piece instead of ending a line
 * with "CFN-"; the text between such words is plain. Joined again, the pieces give the name as it is.
 */
export function nameParts(name: string): NamePart[] {
  return name
    .split(/(\S*[^\s-]-+[^\s-]\S*)/)
    .filter((text) => text !== '')
    .map((text) => ({ text, whole: !/\s/.test(text) && /[^\s-]-+[^\s-]/.test(text) }));
}

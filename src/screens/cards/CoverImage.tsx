// The cover image of every card and box. Without an address (no record yet, or a record without
// a cover file) nothing is requested; with one, the image keeps its box's size before it arrives.

/** The cover files' own proportions. */
export const COVER_WIDTH = 480;
export const COVER_HEIGHT = 300;

export interface CoverImageProps {
  src: string | undefined;
  /** The record's title on the landing; decorative ("") elsewhere, where the title is beside it. */
  alt?: string;
  /** The one cover above the fold loads at once; the others when they come near the view. */
  eager?: boolean;
}

export function CoverImage({ src, alt = '', eager = false }: CoverImageProps) {
  if (!src) return null;
  return (
    <img
      src={src}
      alt={alt}
      width={COVER_WIDTH}
      height={COVER_HEIGHT}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
    />
  );
}

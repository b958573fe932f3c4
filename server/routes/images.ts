// Image addresses the display requests without any header: covers, pages, thumbnails, logos.
// Unknown names answer 404; known ones an SVG drawn from the record, cacheable.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Store } from '../store';
import { notFound, pathIdentifier } from '../input';
import { agencyLogoSvg, coverSvg, pageSvg } from '../images';
import type { PresentationRow } from '../wire';
import { MONTHS } from '../sampleContent';

/**
 * Anchored at both ends with exactly three digits: 'pagina-007.svg' gives 'pagina' and '007',
 * while 'pagina-7.svg' doesn't match. '000' does match and is turned away later by the page range.
 */
const PAGE_FILE = /^(pagina|miniatura)-(\d{3})\.svg$/;

/**
 * The UTC getters keep the printed day independent of the server's time zone. `getUTCMonth` counts
 * from 0, so MONTHS must begin with January.
 */
function dateLine(row: PresentationRow): string {
  const date = new Date(row.published_at);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Weak comparison of If-None-Match with the image's tag: a list of tags, with or without W/, or "*". */
function matchesTag(header: string | undefined, opaqueTag: string): boolean {
  if (header === undefined) return false;
  // Splitting at commas can't cut one of our own tags, since the base64url alphabet has no comma.
  return header.split(',').some((entry) => {
    const tag = entry.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaqueTag;
  });
}

function sendSvg(request: FastifyRequest, reply: FastifyReply, markup: string): FastifyReply | string {
  // The tag is derived from the markup alone, so a changed title or page count yields a new tag
  // without any version being kept. The quotes belong to the tag.
  const opaqueTag = `"${createHash('sha1').update(markup).digest('base64url')}"`;
  // Weak: the same image is sent plain or compressed, which are different bytes.
  const tag = `W/${opaqueTag}`;
  // Set before the comparison so that a 304 carries the same caching headers as the full answer.
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', tag)
    .header('X-Content-Type-Options', 'nosniff');
  // The markup is already drawn by now: a match saves the transfer, not the drawing.
  if (matchesTag(request.headers['if-none-match'], opaqueTag)) return reply.code(304).send();
  return markup;
}

export function imageRoutes(app: FastifyInstance, store: Store): void {
  // Builds the handler for both cover addresses, which differ only in the variant drawn. The name
  // is a key looked up in the store, not a path to a file.
  const cover =
    (variant: 'view_all' | 'presentation') =>
    async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const row = store.presentationByThumb(request.params.name);
      if (!row) throw notFound('Immagine non trovata.');
      return sendSvg(
        request,
        reply,
        coverSvg({ category: row.category, title: row.title, dateLine: dateLine(row) }, variant),
      );
    };
  app.get('/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/:name', cover('view_all'));
  app.get('/media/cache/thumb_presentation/uploads/pdf/thumbs/:name', cover('presentation'));

  app.get<{ Params: { id: string; file: string } }>('/uploads/pdf/:id/:file', async (request, reply) => {
    const row = store.presentation(pathIdentifier(request.params.id));
    const match = PAGE_FILE.exec(request.params.file);
    // A name that doesn't match becomes page 0, which is below the first page.
    const page = match ? Number(match[2]) : 0;
    // With 64 pages, 001 to 064 are drawn and 065 is unknown; with none, every number is. All the
    // causes share one answer.
    if (!row || !match || page < 1 || page > row.page_count) throw notFound('Immagine non trovata.');
    const input = { category: row.category, title: row.title, page, pageCount: row.page_count };
    return sendSvg(request, reply, pageSvg(input, match[1] === 'pagina' ? 'page' : 'thumb'));
  });

  app.get<{ Params: { name: string } }>('/uploads/agency_logo/:name', async (request, reply) => {
    const agency = store.agencyByLogo(request.params.name);
    if (!agency) throw notFound('Immagine non trovata.');
    return sendSvg(request, reply, agencyLogoSvg(agency.name, agency.logo_height));
  });
}

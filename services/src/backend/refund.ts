/*
 * Publishes each concession's refund documents as a list and as PDF downloads. Seeding renders the
 * PDFs once and stores them in the table, the list gives each row a link to its file, and the file
 * route sends the stored bytes without rendering again. The path in that link and the route in
 * moreRoutes must stay in step.
 */
import { concessionListArea, type RowBase } from './concession_list';
import { ApiError } from './envelope';
import { ID_PATTERN, newId } from './ids';
import { searchable, unixSeconds } from './listing';
import { publicBaseUrl, environmentUrl } from './public_url';
import { refundDocuments, renderRefundPdf } from './refund_documents';

export const refundMessages = { notFound: 'Documento de ressarcimento não encontrado.' } as const;

interface RefundRow extends RowBase {
  title: string;
  category: number;
}

const DAY_S = 86_400;

export const refundArea = concessionListArea<RefundRow>({
  name: 'refund',
  path: '/api/v1/Refund',
  table: 'refunds',
  columns: `
  title TEXT NOT NULL,
  category INTEGER NOT NULL,
  pdf BLOB NOT NULL`,
  indexedBy: 'created',
  orderBy: 'created DESC, id',
  notFound: refundMessages.notFound,
  json: (row, concession, { deps, prefix }) => ({
    title: row.title,
    category: row.category,
    file: environmentUrl(publicBaseUrl(deps), prefix, `api/v1/Refund/${row.id}/File`),
    concession,
    created: row.created,
    id: row.id,
  }),
  // Works in two stages: the slow rendering happens here, and the returned function only inserts,
  // with no await between rows.
  async seed(deps, concession, region) {
    const now = unixSeconds(deps.now());
    // A day apart, so the dates the list shows differ.
    const documents = await Promise.all(
      refundDocuments(concession, region).map(async (document, index) => {
        // The first document is dated one day back, the third three days back. Under created DESC
        // the list therefore keeps the order of refundDocuments.
        const created = now - (index + 1) * DAY_S;
        return { document, created, pdf: await renderRefundPdf(document, concession, created) };
      }),
    );
    return (db) => {
      const insert = db.prepare('INSERT INTO refunds (id, concession_id, title, category, pdf, created) VALUES (?, ?, ?, ?, ?, ?)');
      for (const { document, created, pdf } of documents)
        insert.run(newId(), concession.id, document.title, document.category, pdf, created);
    };
  },
  moreRoutes(app, deps) {
    // Downloaded by a plain HTTP client of its own and opened by PDF viewers: no token.
    app.get<{ Params: { id: string } }>('/api/v1/Refund/:id/File', async (request, reply) => {
      const { id } = request.params;
      const row = ID_PATTERN.test(id)
        ? deps.db.prepare<[string], { pdf: Buffer; title: string }>('SELECT pdf, title FROM refunds WHERE id = ?').get(id)
        : undefined;
      if (!row) throw new ApiError(404, refundMessages.notFound);
      // Each run of other characters becomes one hyphen, so at most one is left to trim at either
      // end: "danos (a veiculos)" gives danos-a-veiculos.pdf. No quote or line break can reach the
      // header.
      const fileName = `${searchable(row.title)
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')}.pdf`;
      // Shared caches may keep the file for an hour, so a changed PDF can show up that much later.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileName}"`)
        .header('cache-control', 'public, max-age=3600')
        .send(row.pdf);
    });
  },
});

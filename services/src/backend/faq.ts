/*
 * Describes the list of questions and answers to concessionListArea: the table's columns, the
 * order of its rows, the JSON of one row and the rows a concession starts with.
 */
import { concessionListArea, type RowBase } from './concession_list';
import { seedFaqs } from './faq_content';
import { newId } from './ids';
import { searchable, unixSeconds } from './listing';

interface FaqRow extends RowBase {
  title: string;
  content: string;
  url: string | null;
}

export const faqArea = concessionListArea<FaqRow>({
  name: 'faq',
  path: '/api/v1/Faq',
  table: 'faqs',
  columns: `
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  url TEXT,
  search_text TEXT NOT NULL,
  position INTEGER NOT NULL`,
  indexedBy: 'position',
  orderBy: 'position, id',
  searchColumn: 'search_text',
  notFound: 'Pergunta não encontrada.',
  json: (row, concession) => ({ title: row.title, content: row.content, concession, created: row.created, id: row.id, url: row.url }),
  seed(deps, concession, region) {
    // The time is read once, outside the returned function, so all questions of one seeding share
    // the same created value and only position, counted from 0, keeps their order.
    const created = unixSeconds(deps.now());
    return (db) => {
      const insert = db.prepare(
        'INSERT INTO faqs (id, concession_id, title, content, url, search_text, position, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      seedFaqs(concession, region).forEach((faq, index) => {
        insert.run(newId(), concession.id, faq.title, faq.content, faq.url, searchable(`${faq.title}\n${faq.content}`), index, created);
      });
    };
  },
});

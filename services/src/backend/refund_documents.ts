/*
 * Builds the refund texts of a concession and turns them into PDFs. refundDocuments fills the
 * concession's name, roads and contact lines into three fixed documents made of sections.
 * renderRefundPdf walks those sections from top to bottom, collects the PDF stream in memory and
 * resolves with the whole file. Position, font and colour are state of the PDF object, so the
 * drawing calls depend on their order.
 */
import PDFDocument from 'pdfkit';
import type { Region } from './regions';
import type { ConcessionJson } from './users';

/** One refund document as the concession publishes it; `category` is the backend's kind. */
export interface RefundDocument {
  /**
   * Used as the list title, as the heading and metadata of the PDF, and as the source of the
   * download's file name.
   */
  title: string;
  category: number;
  /**
   * Both bodies are optional. When a section has both, its paragraphs are printed before its
   * items, whatever their order in the object.
   */
  sections: { heading: string; paragraphs?: string[]; items?: string[] }[];
}

/**
 * Pure text building: the same concession and region give the same documents. The array order
 * matters, because seeding derives each document's date from its index.
 */
export function refundDocuments(concession: ConcessionJson, region: Region): RefundDocument[] {
  // Two roads A and B with codes X and Y read "A (X), B (Y)" in the first document.
  const roads = region.roads.map((road) => `${road.name} (${road.code})`).join(', ');
  // One array shared by the closing section of all three documents, so a change to it shows in
  // each.
  const contact = [
    `Atendimento 24 horas: ${region.hotline} (ligação gratuita).`,
    `Ouvidoria: ${region.ombudsman}, de segunda a sexta, das 8h às 18h.`,
    'Pelo aplicativo Rodavel, em "Falar com o atendente".',
  ];
  return [
    {
      title: 'Ressarcimento de danos a veículos',
      category: 1,
      sections: [
        {
          heading: 'Quem pode solicitar',
          paragraphs: [
            `O usuário que teve o veículo danificado em trecho administrado pela ${concession.name} — ${roads} — ` +
              'por objeto na pista, buraco, falha de sinalização ou outro evento sob responsabilidade da concessionária ' +
              'pode pedir o ressarcimento dos prejuízos comprovados.',
          ],
        },
        {
          heading: 'Como solicitar',
          items: [
            'Registre a ocorrência com a equipe da concessionária no local ou pelo atendimento 24 horas.',
            'Guarde o número do protocolo de atendimento informado pela equipe.',
            'Envie a solicitação em até 90 dias da data da ocorrência, com os documentos abaixo.',
          ],
        },
        {
          heading: 'Documentos necessários',
          items: [
            'Documento de identidade e CPF do solicitante.',
            'Certificado de registro e licenciamento do veículo (CRLV).',
            'Boletim de ocorrência ou relatório de atendimento da concessionária.',
            'Três orçamentos de oficinas diferentes ou a nota fiscal do conserto.',
            'Fotografias do dano e do local, quando houver.',
            'Dados bancários do titular para o depósito.',
          ],
        },
        {
          heading: 'Prazos',
          paragraphs: [
            'A análise é concluída em até 30 dias úteis a partir da entrega de toda a documentação. ' +
              'Aprovado o pedido, o valor é depositado em até 10 dias úteis na conta informada.',
          ],
        },
        { heading: 'Contato', items: contact },
      ],
    },
    {
      title: 'Ressarcimento de tarifa de pedágio cobrada indevidamente',
      category: 2,
      sections: [
        {
          heading: 'Quando se aplica',
          paragraphs: [
            'Cobranças em duplicidade na passagem pela cabine ou pela pista automática, cobrança de categoria ' +
              'diferente da do veículo e cobrança de veículo isento dão direito à devolução do valor pago a mais.',
          ],
        },
        {
          heading: 'Como solicitar',
          items: [
            'Informe a praça de pedágio, a data e o horário aproximado da passagem.',
            'Anexe o comprovante de pagamento ou o extrato da operadora da tag.',
            'Informe a placa e a categoria do veículo.',
          ],
        },
        {
          heading: 'Devolução',
          paragraphs: [
            'Confirmada a cobrança indevida, o valor é devolvido em até 15 dias úteis: na própria tag, quando a ' +
              'passagem foi automática, ou por depósito na conta do titular, nos demais casos.',
          ],
        },
        { heading: 'Contato', items: contact },
      ],
    },
    {
      title: 'Formulário de solicitação de ressarcimento',
      category: 3,
      sections: [
        {
          heading: 'Dados do solicitante',
          items: [
            'Nome completo: ______________________________',
            'CPF: ________________  Telefone: ________________',
            'E-mail: ______________________________',
          ],
        },
        {
          heading: 'Dados da ocorrência',
          items: [
            'Rodovia: ________________  Km: ______  Sentido: ______',
            'Data: ___/___/______  Horário: ___:___',
            'Protocolo de atendimento: ________________',
            'Placa do veículo: ________  Categoria: ______',
          ],
        },
        {
          heading: 'Descrição do ocorrido',
          paragraphs: ['_'.repeat(72), '_'.repeat(72), '_'.repeat(72)],
        },
        {
          heading: 'Declaração',
          paragraphs: [
            'Declaro que as informações prestadas são verdadeiras e autorizo a ' +
              `${concession.name} a confirmá-las junto aos órgãos competentes.`,
            'Local e data: ______________________   Assinatura: ______________________',
          ],
        },
        { heading: 'Onde entregar', items: contact },
      ],
    },
  ];
}

const DARK_BLUE = '#002D47';
const GREEN = '#009265';
const TEXT = '#333333';

/** Renders a document as an A4 PDF in Portuguese, dated `created` (Unix seconds) so it is reproducible. */
export function renderRefundPdf(document: RefundDocument, concession: ConcessionJson, created: number): Promise<Buffer> {
  // Date counts milliseconds, while created is in seconds.
  const date = new Date(created * 1000);
  // Both metadata dates are set from created; left out, PDFKit would stamp the current time and
  // two renderings would differ.
  const pdf = new PDFDocument({
    size: 'A4',
    margin: 56,
    lang: 'pt-BR',
    info: {
      Title: document.title,
      Author: concession.name,
      Subject: 'Ressarcimento',
      Keywords: 'ressarcimento, pedágio, rodovia',
      CreationDate: date,
      ModDate: date,
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk or error is missed. The
  // promise settles only after pdf.end() below.
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });

  // Text width between the margins, in points: A4 is about 595 wide, less 56 on each side leaves
  // about 483.
  const width = pdf.page.width - pdf.page.margins.left - pdf.page.margins.right;
  // Drawn at absolute coordinates across the full page width, margins included. It leaves the text
  // cursor at the top margin, where the name is written next.
  pdf.rect(0, 0, pdf.page.width, 8).fill(GREEN);
  pdf.font('Helvetica-Bold').fontSize(11).fillColor(GREEN).text(concession.name.toUpperCase(), { characterSpacing: 1 });
  // moveDown counts in lines of the current font, so the same number gives a larger gap after
  // larger text. Changing a font size also changes the spacing below it.
  pdf.moveDown(0.6);
  pdf.font('Helvetica-Bold').fontSize(20).fillColor(DARK_BLUE).text(document.title, { width });
  pdf.moveDown(0.3);
  // The fixed zone keeps the printed day independent of the server's own: an instant at 02:00 UTC
  // is 23:00 of the day before in São Paulo.
  const day = date.toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  pdf.font('Helvetica').fontSize(10).fillColor('#666666').text(`Publicado em ${day}`);
  pdf.moveDown(1.2);

  for (const section of document.sections) {
    pdf.font('Helvetica-Bold').fontSize(13).fillColor(DARK_BLUE).text(section.heading, { width });
    pdf.moveDown(0.4);
    // Set again for each section, because the heading has just switched font, size and colour.
    // Paragraphs and list items both inherit it.
    pdf.font('Helvetica').fontSize(11).fillColor(TEXT);
    for (const paragraph of section.paragraphs ?? []) {
      pdf.text(paragraph, { width, align: 'justify', lineGap: 2 });
      pdf.moveDown(0.5);
    }
    const items = section.items ?? [];
    // An absent or empty list draws nothing and adds no gap of its own.
    if (items.length > 0) {
      pdf.list(items, { width, bulletRadius: 2, textIndent: 12, lineGap: 2 });
      pdf.moveDown(0.5);
    }
    pdf.moveDown(0.6);
  }

  pdf.moveDown(1);
  pdf
    .font('Helvetica-Oblique')
    .fontSize(9)
    .fillColor('#666666')
    .text(`Documento publicado pela ${concession.name}. As informações valem para os trechos administrados pela concessionária.`, {
      width,
    });
  // Must come after all drawing. It finishes the stream, whose end event resolves the promise;
  // without it the caller would wait forever.
  pdf.end();
  return done;
}

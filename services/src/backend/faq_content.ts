/*
 * Builds the starting questions and answers, in Portuguese, for one concession. Most entries are
 * fixed text; a few have the concession's name, its roads, its hotline or its ombudsman telephone
 * put into them, so the result depends on the concession and region passed in. Nothing is stored
 * here: the seeding in faq.ts inserts the entries and takes each one's index in the array as its
 * position, so moving an entry moves it in lists seeded afterwards.
 */
import type { Region } from './regions';
import type { ConcessionJson } from './users';

/**
 * One entry before it is stored. It has no id, position or creation time, because the seeding adds
 * these as it inserts the row; title and content are also joined there into the text that searches
 * run on.
 */
export interface SeedFaq {
  title: string;
  content: string;
  /**
   * Null when the answer has no page to point to, so the content must be enough by itself. Only
   * the entries on toll prices and on the terms of use give an address.
   */
  url: string | null;
}

/** The questions a concession answers, in the order it lists them; more than one page of 30. */
export function seedFaqs(concession: ConcessionJson, region: Region): SeedFaq[] {
  // Used by the first answer only, which sets the feminine article "A" in front of it; the other
  // answers say "a concessionária" and read the same whatever the name is.
  const name = concession.name;
  // One text shared by two answers, on which roads are run and on where the service bases are.
  // Roads A and B with codes X and Y give "A (X), B (Y)". A region without roads gives an empty
  // string, so it takes at least one road for both sentences to read whole.
  const roads = region.roads.map((road) => `${road.name} (${road.code})`).join(', ');
  // Keeps the entries below to one line each. A url left out becomes null rather than undefined,
  // which is what SeedFaq and the nullable url column expect.
  const q = (title: string, content: string, url: string | null = null): SeedFaq => ({ title, content, url });
  // prettier-ignore
  return [
    q('Quais rodovias a concessionária administra?', `A ${name} administra ${roads}.`),
    q('Como falar com a concessionária?', `Ligue gratuitamente para ${region.hotline}, 24 horas por dia, ou use o chat, a chamada de voz ou a chamada de vídeo do aplicativo.`),
    q('O atendimento mecânico é gratuito?', 'Sim. Em caso de pane, a equipe de atendimento mecânico faz reparos simples no local ou leva o veículo até um ponto seguro, sem custo.'),
    q('O guincho leva o carro até a minha casa?', 'Não. O guincho leva o veículo até o ponto seguro mais próximo dentro do trecho administrado ou até a saída mais próxima da rodovia.'),
    q('Como solicitar ressarcimento de danos ao veículo?', 'Registre a ocorrência com a concessionária, guarde o protocolo e envie os documentos indicados no documento "Ressarcimento de danos a veículos", disponível no aplicativo.'),
    q('Qual o prazo para pedir ressarcimento?', 'O pedido deve ser feito em até 90 dias da data da ocorrência.'),
    q('Fui cobrado duas vezes no pedágio. O que faço?', 'Solicite a devolução com o comprovante de pagamento ou o extrato da tag. O valor é devolvido em até 15 dias úteis.'),
    q('Quais formas de pagamento são aceitas no pedágio?', 'Dinheiro, cartões de débito e crédito, pagamento por aproximação e tags de pagamento automático credenciadas.'),
    q('Motocicleta paga pedágio?', 'Sim. A motocicleta paga metade da tarifa da categoria de automóveis.'),
    q('Como é calculada a tarifa de caminhões?', 'A tarifa dos veículos comerciais é calculada pelo número de eixos. Eixos suspensos não são cobrados nas praças com detecção automática.'),
    q('Onde consultar o valor do pedágio?', 'Na área de pedágios do aplicativo, com o valor de cada praça por categoria de veículo.', 'https://www.rodavel.com.br/pedagios'),
    q('O que fazer em caso de acidente?', 'Sinalize o local com o triângulo, ligue o pisca-alerta, saia do veículo por um lugar seguro e chame a concessionária pelo aplicativo ou pelo telefone de atendimento.'),
    q('Posso parar no acostamento?', 'Apenas em emergência. O acostamento não é local de descanso nem de espera; procure os pontos de parada da rodovia.'),
    q('Como funciona o atendimento por vídeo?', 'Nas redes Wi-Fi das praças de pedágio e das bases de atendimento, toque em "Vídeo" na tela inicial e aguarde um atendente.'),
    q('Por que o chat pede que eu esteja no Wi-Fi da rodovia?', 'O atendimento pelo aplicativo foi pensado para quem está na rodovia; as redes Wi-Fi da concessionária garantem a localização e a conexão durante o atendimento.'),
    q('Preciso de cadastro para usar o aplicativo?', 'Não para consultar mapa, pedágios e informações. O chat e as notificações exigem login.'),
    q('Como recuperar minha senha?', 'Na tela de login, toque em "Esqueceu a senha?" e escolha receber a nova senha por e-mail ou SMS.'),
    q('Como excluir minha conta?', 'Em "Conta", toque em "Remover conta". Seus dados pessoais são apagados.'),
    q('As câmeras das rodovias mostram imagens ao vivo?', 'Sim. As câmeras mostram a imagem ao vivo de pontos da rodovia, atualizada continuamente.'),
    q('Onde ficam as bases de atendimento?', `As bases ficam ao longo de ${roads}, a cada 30 km aproximadamente. Veja no mapa do aplicativo.`),
    q('Há pontos de parada para caminhoneiros?', 'Sim. Os pontos de parada e descanso oferecem estacionamento, banheiros e área de descanso gratuitos.'),
    q('Como denunciar excesso de velocidade ou direção perigosa?', 'Ligue para a Polícia Rodoviária no 191. A concessionária não aplica multas.'),
    q('A concessionária aplica multas?', 'Não. A fiscalização de trânsito é feita pela Polícia Rodoviária e pelos órgãos de trânsito.'),
    q('Como saber se há obras na rodovia?', 'Os alertas de obras aparecem no mapa do aplicativo e nas notificações.'),
    q('Animal na pista: o que fazer?', `Não tente retirar o animal. Ligue para ${region.hotline} e informe o km e o sentido.`),
    q('Objeto caído na pista: quem retira?', 'A equipe de inspeção de tráfego da concessionária. Informe o local pelo aplicativo ou pelo telefone de atendimento.'),
    q('Como funciona a pista automática?', 'Veículos com tag credenciada passam sem parar, a até 40 km/h, e a tarifa é cobrada pela operadora da tag.'),
    q('Minha tag não funcionou na pista automática. E agora?', 'Siga viagem normalmente: a passagem é registrada pela placa. Procure a operadora da tag para regularizar.'),
    q('Quem é isento de pedágio?', 'Veículos oficiais em serviço, ambulâncias e viaturas de emergência, conforme as regras do contrato de concessão.'),
    q('Como falar com a ouvidoria?', `Pelo telefone ${region.ombudsman}, de segunda a sexta, das 8h às 18h.`),
    q('Quais documentos levar numa viagem?', 'Carteira de habilitação, documento do veículo (CRLV) e documento de identidade dos passageiros.'),
    q('Os links do aplicativo funcionam no Wi-Fi da rodovia?', 'Não. As redes Wi-Fi da rodovia liberam apenas o atendimento; links externos abrem quando você usar seus dados móveis.'),
    q('Onde estão os termos de uso do aplicativo?', 'No site da concessionária.', 'https://www.rodavel.com.br/termos-de-uso'),
  ];
}

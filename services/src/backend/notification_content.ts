/*
 * Builds the texts that fill a seeded user's inbox, without touching the database or the clock.
 * Four notifications are made for each road of the region, followed by a fixed set of general
 * ones, a few of which name the concession or a town. The position in the returned array carries
 * meaning: seedInboxes turns the index into an arrival time and leaves the first few entries
 * unread. Moving an entry therefore changes both its age and whether it starts as unread.
 */
import type { BannerKind } from './banner_images';
import type { Region } from './regions';
import type { ConcessionJson } from './users';

/**
 * The part of a notification that is the same whenever it is seeded. The id, the arrival time, the
 * read date and a null referenceActionId are added by seedInboxes, which spreads this object into
 * the one addNotification expects, so the field names have to match NewNotification.
 */
export interface SeedNotification {
  title: string;
  content: string;
  /**
   * Limited to banner kinds, never a full address: the kind is stored as it is and becomes an
   * address only when the notification is answered. null means the item has no picture.
   */
  image: BannerKind | null;
  typeNotification: number;
}

/** Kinds the backend tags notifications with; the application carries them without reading them. */
export const TYPE_NOTIFICATION = { alert: 1, information: 2, service: 3 } as const;

/**
 * The notifications a seeded user has received, newest first: enough of them that the list
 * needs a second page, about the roads of the user's concession.
 */
export function seedNotifications(concession: ConcessionJson, region: Region): SeedNotification[] {
  const { alert, information, service } = TYPE_NOTIFICATION;
  const list: SeedNotification[] = [];
  const roads = region.roads;
  // Roads keep the order they have in the region, so the first road's four entries are the newest
  // in the inbox. With three unread, its roadworks, fog and heavy traffic stay unread, and its
  // cleared accident is the first item already read. A region without roads gives only the general
  // entries.
  roads.forEach((road, index) => {
    // The base from which the kilometres in this road's texts are counted. The index moves it 5 km
    // further for each road, so that roads starting at the same kilometre do not get identical
    // figures. For a kmStart of 10 and index 1 it is 10 + 7 + 5 = 22: roadworks from 22 to 25, fog
    // from 32 to 40, slow traffic from 26 and the accident at 43.
    const km = road.kmStart + 7 + index * 5;
    // The four go in with one push, which keeps a road's news together; their order here is their
    // order in the inbox. Since seedInboxes spaces entries 18 hours apart, the next road's first
    // entry is 72 hours older than this one's.
    list.push(
      {
        title: `Obras na ${road.name}`,
        content: `Faixa da direita interditada entre os km ${km} e ${km + 3} da ${road.name} (${road.code}), das 22h às 5h, para recuperação do pavimento. Reduza a velocidade e respeite a sinalização.`,
        image: 'obras',
        typeNotification: alert,
      },
      {
        title: `Neblina na ${road.name}`,
        content: `Neblina forte entre os km ${km + 10} e ${km + 18}. Acenda o farol baixo, aumente a distância do veículo da frente e não pare no acostamento.`,
        image: 'chuva',
        typeNotification: alert,
      },
      {
        title: `Tráfego intenso na ${road.name}`,
        content: `Lentidão de 6 km no sentido ${region.towns[0] ?? 'capital'}, a partir do km ${km + 4}, por excesso de veículos. Previsão de normalização em duas horas.`,
        image: null,
        typeNotification: alert,
      },
      {
        title: `Pista liberada na ${road.name}`,
        content: `O acidente no km ${km + 21} foi atendido e todas as faixas estão liberadas. O trânsito flui normalmente nos dois sentidos.`,
        image: null,
        typeNotification: information,
      },
    );
  });
  // A region may list fewer than two towns, so the rest stop text takes the second town, then the
  // first, then a general phrase. Taking the second first keeps it apart from the town named in
  // the traffic texts, as long as there are two. The general list has 23 entries, so at least two
  // roads are needed to pass the 30 items of a default page: 2 × 4 + 23 = 31.
  const towns = region.towns;
  // prettier-ignore
  const general: SeedNotification[] = [
    { title: 'Operação feriado prolongado', content: `A ${concession.name} reforça as equipes de atendimento e de guincho durante o feriado. Planeje sua viagem e evite os horários de pico.`, image: 'pedagio', typeNotification: information },
    { title: 'Novo reajuste das tarifas de pedágio', content: 'As novas tarifas valem a partir de 1º de julho, conforme autorização da agência reguladora. Consulte os valores na área de pedágios do aplicativo.', image: 'pedagio', typeNotification: information },
    { title: 'Chuva forte prevista para hoje', content: 'A Defesa Civil prevê chuva forte à tarde. Em caso de alagamento, não atravesse a pista e procure um local seguro.', image: 'chuva', typeNotification: alert },
    { title: 'Atendimento por vídeo disponível', content: 'Agora você pode falar com nossos atendentes por chamada de vídeo, direto do aplicativo, nas redes Wi-Fi das praças de pedágio.', image: 'aplicativo', typeNotification: service },
    { title: 'Pesquisa de satisfação', content: 'Conte como foi seu último atendimento. Sua opinião ajuda a melhorar nossos serviços.', image: null, typeNotification: service },
    { title: 'Pista automática sem parar', content: 'As cabines automáticas aceitam todas as tags credenciadas. Mantenha o cadastro da sua tag atualizado.', image: null, typeNotification: information },
    { title: 'Cuidado com animais na pista', content: 'Nesta época do ano aumenta a presença de animais próximos à rodovia. Em caso de avistamento, ligue para o atendimento 24 horas.', image: null, typeNotification: alert },
    { title: 'Campanha Maio Amarelo', content: 'No trânsito, escolha a vida. Respeite os limites de velocidade e não use o celular ao volante.', image: null, typeNotification: information },
    { title: 'Ponto de parada e descanso', content: `O ponto de parada para caminhoneiros perto de ${towns[1] ?? towns[0] ?? 'sua região'} oferece banho, estacionamento e área de descanso gratuitos.`, image: null, typeNotification: service },
    { title: 'Ressarcimento pelo aplicativo', content: 'Os documentos para solicitar ressarcimento estão no aplicativo, em "Ressarcimento". Baixe, preencha e envie.', image: 'aplicativo', typeNotification: service },
    { title: 'Simulado de emergência', content: 'Haverá simulado de atendimento a acidentes na próxima quarta-feira, das 9h às 11h. O tráfego poderá ser desviado por alguns minutos.', image: 'obras', typeNotification: information },
    { title: 'Balança de pesagem em manutenção', content: 'A balança de pesagem de veículos de carga passa por manutenção nesta semana. A fiscalização segue com equipamentos móveis.', image: null, typeNotification: information },
    { title: 'Mudança no horário do atendimento presencial', content: 'O posto de atendimento ao usuário passa a funcionar das 7h às 19h, de segunda a sábado.', image: null, typeNotification: information },
    { title: 'Fim das obras de duplicação', content: 'O novo trecho duplicado já está liberado. Obrigado pela paciência durante as obras.', image: 'obras', typeNotification: information },
    { title: 'Dicas para viajar com crianças', content: 'Use a cadeirinha adequada à idade, faça paradas a cada duas horas e mantenha água e lanches no carro.', image: null, typeNotification: information },
    { title: 'Sinalização noturna renovada', content: 'Tachas refletivas e pintura de faixas foram renovadas em todo o trecho serrano.', image: null, typeNotification: information },
    { title: 'Atualize o aplicativo', content: 'A nova versão do aplicativo traz as câmeras das rodovias e a busca de perguntas frequentes.', image: 'aplicativo', typeNotification: service },
    { title: 'Guincho gratuito 24 horas', content: 'Em caso de pane, o guincho leva seu veículo até o ponto seguro mais próximo, sem custo. Ligue para o atendimento 24 horas.', image: null, typeNotification: service },
    { title: 'Motociclista, redobre a atenção', content: 'Com pista molhada, a frenagem da motocicleta exige o dobro da distância. Evite o corredor entre os veículos.', image: 'chuva', typeNotification: alert },
    { title: 'Telefones úteis no aplicativo', content: 'Polícia Rodoviária, SAMU, bombeiros e o atendimento da concessionária estão em "Telefones úteis", a um toque de distância.', image: null, typeNotification: service },
    { title: 'Horário de restrição para caminhões', content: 'Caminhões têm restrição de circulação nos horários de pico dos feriados. Confira os horários antes de sair.', image: null, typeNotification: information },
    { title: 'Resultado da pesquisa de satisfação', content: '92% dos usuários avaliaram o atendimento como bom ou ótimo. Obrigado por participar!', image: null, typeNotification: information },
    { title: 'Bem-vindo ao aplicativo Rodavel', content: `Aqui você fala com a ${concession.name}, acompanha alertas, calcula o custo da viagem e consulta os pedágios.`, image: 'aplicativo', typeNotification: service },
  ];
  // Road news first (newest), then the general ones, the welcome last.
  return [...list, ...general];
}

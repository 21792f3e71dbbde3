import { repeatsCode } from '../../browser/share_fixture';
import { addRows, putFriend, setCantidades, type FriendRow } from '../../support/store_in_page';
import { openTeam, teamRow, waitForHome } from './album';
import { storeName, type Phone } from './phone';
import { textsIn } from './screen_checks';

// The screens the engine walk looks at, each reached from the home tab of the
// seeded album as a user reaches it. `check` adds what that screen must show
// beyond the checks every screen gets; it gives the faults it found.

export interface WalkScreen {
  name: string;
  open(phone: Phone): Promise<void>;
  /** The part of a long screen to look at, brought to its top: a selector. */
  show?: string;
  check?(phone: Phone): Promise<string[]>;
}

const day = 24 * 3600 * 1000;
const ana: FriendRow = {
  userid: 'ana-id',
  username: 'Ana',
  data: repeatsCode({ ARG1: 2, ARG5: 1, BRA3: 3 }, 'ana-id', 'Ana'),
  totalAvailableCount: 6,
  hisWantedData: '{"ARG4":2,"ARG9":1}',
};
const beto: FriendRow = { userid: 'beto-id', username: 'Beto', hisWantedData: '{"ARG1":1,"ARG3":1}' };

/**
 * An album a few days old: some repeats, two friends (one with his repeats,
 * both asking), three deliveries and a log of stickers over five days, so the
 * statistics have every chart. Written once the first run is over; read on the reload.
 */
export async function seedAlbum(phone: Phone): Promise<void> {
  const counts: Record<string, number> = { ARG1: 2, ARG3: 2, ARG4: 3, MEX1: 1, BRA3: 1 };
  for (let i = 1; i <= 8; i++) counts[`ESP${i}`] = 1;
  await phone.call(setCantidades, { name: storeName, counts });
  for (const row of [ana, beto]) await phone.call(putFriend, { name: storeName, row });
  const now = Date.now();
  const log = Object.keys(counts).map((c, i) => ({ c, s: 1, t: now - (i % 5) * day, k: 0 }));
  const delivery = (friendUserid: string, friendUsername: string, itemsData: string, ago: number) => ({ timestamp: now - ago * day, friendUserid, friendUsername, itemsData });
  await phone.call(addRows, {
    name: storeName,
    rows: {
      acquisitions: log,
      deliveryHistories: [delivery('ana-id', 'Ana', '{"BRA8":2}', 3), delivery('beto-id', 'Beto', '{"ARG11":1}', 2), delivery('ana-id', 'Ana', '{"BRA9":1}', 1)],
    },
  });
}

async function menu(phone: Phone, item: string) {
  await phone.tap('button', 'Más opciones');
  await phone.tap('menuitem', item);
  // As a finger does, the next tap waits for the menu to have gone: its fading backdrop would take it.
  await phone.waitFor('the menu to close', () => phone.driver.run<boolean>('!document.querySelector(\'[role="menu"], .MuiPopover-root, .MuiMenu-root\')'));
}

async function openRepeats(phone: Phone) {
  await phone.tap('button', /^Repetidas y\s*reservas$/);
  await phone.find('heading', 'Repetidas y reservas');
  await phone.waitForText('Amigos que necesitan tus repetidas');
}

async function openFriends(phone: Phone) {
  await phone.tap('button', /^Repetidas de\s*mis amigos$/);
  await phone.waitForText('Comparar con amigo');
}

/** Both names of the pack bars, whole, inside the chart. */
export async function packLabels(phone: Phone): Promise<string[]> {
  const texts = await phone.call(textsIn, '[data-testid="chart-packs"]');
  if (texts === null) return ['no pack chart'];
  return ['Solo comprando', 'Cambiando tus repes'].filter((l) => !texts.includes(l)).map((l) => `pack bar "${l}" not shown whole (shown: ${JSON.stringify(texts)})`);
}

export const walkScreens: WalkScreen[] = [
  {
    name: 'team',
    async open(phone) {
      await openTeam(phone, 'ARGENTINA (ARG)', 'Argentina');
      // The heading comes first, the count and the cards once the team is read.
      await phone.waitForText('Tienes 3 de 20');
      await phone.find('button', 'Añadir ARG1');
    },
    async check(phone) {
      const text = await phone.text();
      return ['Tienes 3 de 20', 'Ver Todo', 'Me Faltan', 'Repetidos'].filter((t) => !text.includes(t)).map((t) => `no "${t}"`);
    },
  },
  {
    name: 'search',
    async open(phone) {
      await phone.type('Buscar por código o país...', 'ARG5');
      await phone.find('button', /^ARG5 .*, ver en su equipo$/);
    },
  },
  {
    name: 'missing',
    async open(phone) {
      await phone.tap('button', 'Lista de faltantes');
      await phone.find('heading', 'Me faltan');
      await phone.waitForText('Argentina 3/20');
    },
  },
  {
    name: 'pack',
    async open(phone) {
      await menu(phone, 'Añadir sobre');
      await phone.tap('button', 'MEX');
      await phone.tap('button', '1');
      await phone.find('button', 'Deshacer MEX1');
      // A code the album does not have is refused, and says so.
      await phone.tap('button', 'CC');
      await phone.tap('button', '19');
      await phone.waitForText('Cromo no encontrado: CC19');
    },
    async check(phone) {
      const text = await phone.text();
      return ['Añadido: MEX1', 'Repetida: 1 de sobra', 'Cromo no encontrado: CC19'].filter((t) => !text.includes(t)).map((t) => `no "${t}"`);
    },
  },
  {
    name: 'stats',
    async open(phone) {
      await phone.tap('button', 'Estadísticas');
      await phone.waitForText('Solo comprando:');
    },
    show: '[data-testid="chart-packs"]',
    check: packLabels,
  },
  {
    name: 'stats-pace',
    async open(phone) {
      await phone.tap('button', 'Estadísticas');
      await phone.waitForText('3 entregas, 4 cromos entregados a 2 amigos.');
      await phone.waitForText('Mejor día:');
    },
    show: '[data-testid="stats-pace"]',
    async check(phone) {
      const text = await phone.text();
      return ['Mejor día:', '3 entregas, 4 cromos entregados a 2 amigos.', 'Ana', 'Beto'].filter((t) => !text.includes(t)).map((t) => `no "${t}"`);
    },
  },
  {
    name: 'exchanges',
    async open(phone) {
      await phone.tap('button', 'Intercambios');
      await phone.waitForText('Beto');
      await phone.waitForText('Cambio propuesto con Ana');
    },
  },
  {
    name: 'friend-repeats',
    async open(phone) {
      await openFriends(phone);
      await phone.tapText('Ana');
      await phone.find('heading', 'Repetidas de Ana');
      await phone.find('button', teamRow('ARGENTINA (ARG)'));
    },
  },
  {
    name: 'delete-friend',
    async open(phone) {
      await openFriends(phone);
      await phone.tap('button', 'Eliminar amigo', { near: 'Ana' });
      await phone.find('button', 'Eliminar');
      await phone.waitForText('¿Seguro que quieres eliminar a');
    },
  },
  {
    name: 'qr',
    async open(phone) {
      await openRepeats(phone);
      await phone.tap('button', 'Mostrar código QR');
      const text = await phone.waitForText(/Tu nombre|Tu código QR/);
      if (!text.includes('Tu código QR')) {
        await phone.type('Tu nombre', 'Leo');
        await phone.tap('button', 'Continuar');
      }
      await phone.waitForText('Tu código QR');
    },
  },
];

/** Back to the home tab of the seeded album, from wherever the last screen left the phone. */
export async function backHome(phone: Phone): Promise<void> {
  await phone.open('/');
  await waitForHome(phone);
}

/*
 * Checks the reckoning behind the exchange hub on plain values, with no screen or database. Small
 * albums and friends are built as maps from sticker code to copies, then turned into cards, and
 * cards into trade proposals. A sticker held once has no spare copy, and proposals draw on one
 * common pool of spares in the order of the cards, less what is promised to someone else. Further
 * groups cover how stored records become friends and how arrival times are worded.
 */
import { describe, expect, it } from 'vitest';
import { StickerCollection } from '../../../../src/data/models/sticker_collection';
import { arrivalText, cardArrival, friendCards, hubFriends, ownRepeats, proposeTrades, type HubCromo, type HubFriend, type TradeProposal } from '../../../../src/features/exchange/trade_hub';
import { ShareEncoder } from '../../../../src/data/share_encoder';

/**
 * Album order for the tests that use the album helper. When a proposal has to be cut, the earlier
 * codes are the ones kept.
 */
const codes = ['A1', 'A2', 'A3', 'B1', 'B2', 'B3', 'C1', 'C2'];

/** The own album: codes held, by count; every other sticker at 0. */
const album = (held: Record<string, number>): HubCromo[] => codes.map((codigo) => ({ codigo, cantidad: held[codigo] ?? 0 }));

/**
 * The offer lists copies the friend can spare, while album() takes copies held. A side left out
 * stays undefined, which means no list or no request and is not the same as an empty one. The
 * record's data and count are set to agree with that.
 */
function friendOf(name: string, offer?: Record<string, number>, request?: Record<string, number>, reserved: Record<string, number> = {}): HubFriend {
  return {
    record: new StickerCollection({ userid: `u-${name}`, username: name, data: offer ? 'code' : '', hisWantedCount: request ? 1 : 0 }),
    offer: offer ? new Map(Object.entries(offer)) : undefined,
    request: request ? new Map(Object.entries(request)) : undefined,
    reserved: new Map(Object.entries(reserved)),
  };
}

/**
 * Turns a map into an object for comparing, which ignores order. Tests about order compare the
 * keys instead.
 */
const entries = (list: ReadonlyMap<string, number>) => Object.fromEntries(list);
const total = (list: ReadonlyMap<string, number>) => [...list.values()].reduce((a, b) => a + b, 0);

/** One friend's proposal: the hub's, with that friend alone on the list. */
const proposeTrade = (friend: HubFriend, cromos: readonly HubCromo[], promised: ReadonlyMap<string, number>, askedOfOthers?: ReadonlyMap<string, readonly string[]>): TradeProposal =>
  proposeTrades([{ friend, canGive: 0, wants: 0, reservedCount: 0 }], cromos, promised, askedOfOthers).get(friend.record.userid)!;

describe('proposeTrade', () => {
  it.each<[string, Record<string, number>, HubFriend, Record<string, number>, Record<string, number>, Record<string, number>?]>([
    ['two for two', { A1: 2, B1: 3 }, friendOf('Ana', { A2: 1, A3: 2 }, { A1: 1, B1: 1 }), { A2: 1, A3: 1 }, { A1: 1, B1: 1 }],
    // Only what I miss is asked for, one copy each.
    ['only missing stickers, one copy each', { A1: 2, A2: 1 }, friendOf('Ana', { A2: 3, A3: 4 }, { A1: 1 }), { A3: 1 }, { A1: 1 }],
    ['cut to the shorter side: they ask more', { A1: 5 }, friendOf('Ana', { B2: 1 }, { A1: 4 }), { B2: 1 }, { A1: 1 }],
    ['cut to the shorter side: they offer more', { C1: 2 }, friendOf('Ana', { A1: 1, A2: 1, A3: 1 }, { C1: 1 }), { A1: 1 }, { C1: 1 }],
    ['none without a request', { A1: 3 }, friendOf('Ana', { A2: 1 }), {}, {}],
    ['none without a list', { A1: 3 }, friendOf('Ana', undefined, { A1: 1 }), {}, {}],
    // A single copy is no spare copy.
    ['nothing to give from single copies', { A1: 1, B1: 1 }, friendOf('Ana', { A2: 1 }, { A1: 1, B1: 1 }), {}, {}],
    // Two of three spare B1 are promised to others; Ana's own reservation is hers.
    ['less what is reserved for others', { B1: 4 }, friendOf('Ana', { A1: 1, A2: 1, A3: 1 }, { B1: 3 }, { B1: 1 }), { A1: 1, A2: 1 }, { B1: 2 }, { B1: 2 }],
    ['several copies of one sticker on the giving side', { B2: 4 }, friendOf('Ana', { A1: 1, A2: 1, C2: 1 }, { B2: 2, C1: 1 }), { A1: 1, A2: 1 }, { B2: 2 }],
  ])('%s', (_label, held, friend, ask, give, promisedRecord) => {
    // The promised map covers all friends, this one included. In the row with reservations its 2
    // copies of B1 contain Ana's own 1, so only 1 is held back: 4 held give 3 spare, less 1 leaves
    // 2 to give, and the ask is cut from three stickers to two.
    const promised = new Map(Object.entries(promisedRecord ?? entries(friend.reserved)));
    const proposal = proposeTrade(friend, album(held), promised);
    expect(entries(proposal.ask)).toEqual(ask);
    expect(entries(proposal.give)).toEqual(give);
    // Pairs can be counted from the ask because it holds one copy of each sticker. The give side
    // would not do: two copies of B2 are two pairs under a single code.
    expect(proposal.pairs).toBe(Object.keys(ask).length);
  });

  it('asks first for what nobody else was asked for', () => {
    const friend = friendOf('Ana', { A1: 1, A2: 1, A3: 1 }, { C1: 2 });
    // A1 was already asked of Luis, so it goes to the back. A3 was asked only of Ana, the friend
    // at hand, which does not count against it. Two spare C1 allow two pairs, so A2 and A3 win,
    // where plain album order would have taken A1 and A2.
    const askedOfOthers = new Map([['A1', ['Luis']], ['A3', ['Ana']]]);
    const proposal = proposeTrade(friend, album({ C1: 3 }), new Map(), askedOfOthers);
    expect([...proposal.ask.keys()]).toEqual(['A2', 'A3']);
  });
});

describe('proposeTrades', () => {
  // Thirteen stickers held twice (one spare copy each), twenty missing ones every friend offers.
  const spares = Array.from({ length: 13 }, (_, i) => `S${i + 1}`);
  // Twenty on offer against thirteen spares means the asking side does not run out first. The
  // pairs expected below are limited by the requests and the spare copies alone.
  const missing = Array.from({ length: 20 }, (_, i) => `M${i + 1}`);
  const mine: HubCromo[] = [...spares.map((codigo) => ({ codigo, cantidad: 2 })), ...missing.map((codigo) => ({ codigo, cantidad: 0 }))];
  const offerAll = Object.fromEntries(missing.map((c) => [c, 1]));
  const asking = (codes: readonly string[]) => Object.fromEntries(codes.map((c) => [c, 1]));

  // Each row gives the friends in card order with their requests and reservations, then the pairs
  // expected for each. With three friends, Ana takes S1 to S5, Bea asks for S4 to S8 and gets the
  // S6 to S8 still free, and Cris asks for all and gets S9 to S13: 5, 3 and 5, the whole thirteen.
  it.each<[string, [string, string[], Record<string, number>?][], number[]]>([
    // 17 asked against 13 spare copies: the first card takes 9, the second only the 4 left.
    ['17 asked, 13 spares', [['Ana', spares.slice(0, 9)], ['Bea', spares.slice(5, 13)]], [9, 4]],
    ['both ask for all 13', [['Ana', spares], ['Bea', spares]], [13, 0]],
    ['three friends, overlapping', [['Ana', spares.slice(0, 5)], ['Bea', spares.slice(3, 8)], ['Cris', spares.slice(0, 13)]], [5, 3, 5]],
    // A copy reserved for the second friend stays theirs, even though the first card comes first.
    ['a reservation stays with its friend', [['Ana', spares.slice(0, 2)], ['Bea', spares.slice(0, 2), { S1: 1 }]], [1, 1]],
  ])('%s', (_label, friends, expected) => {
    const hubFriendList = friends.map(([name, asks, reserved]) => friendOf(name, offerAll, asking(asks), reserved));
    const promised = new Map<string, number>();
    // Reservations are added up per sticker over all friends, the form in which proposeTrades
    // takes them. Each friend's own part is told apart through that friend's reserved map.
    for (const f of hubFriendList) for (const [code, n] of f.reserved) promised.set(code, (promised.get(code) ?? 0) + n);
    // In the order given, as the cards would come.
    const cards = hubFriendList.map((friend) => ({ friend, canGive: 0, wants: 0, reservedCount: 0 }));
    // All cards go in with one call, because only then can a later friend see what the earlier
    // ones have used up.
    const proposals = proposeTrades(cards, mine, promised);
    const given = hubFriendList.map((f) => proposals.get(f.record.userid)!);
    expect(given.map((p) => p.pairs)).toEqual(expected);
    // No spare copy goes out twice: per sticker, all proposals together stay within its one spare copy.
    const perCode = new Map<string, number>();
    // Adds up each sticker over all friends, since a copy given twice would not show within a
    // single proposal.
    for (const p of given) for (const [code, n] of p.give) perCode.set(code, (perCode.get(code) ?? 0) + n);
    expect([...perCode.values()].every((n) => n <= 1)).toBe(true);
    expect(given.reduce((sum, p) => sum + total(p.give), 0)).toBeLessThanOrEqual(13);
  });

  it('lists the proposal in album order, not as text', () => {
    // The hub hands the stickers in album order: A2 before A10.
    const ordered: HubCromo[] = [{ codigo: 'A2', cantidad: 2 }, { codigo: 'A10', cantidad: 2 }, { codigo: 'B3', cantidad: 0 }, { codigo: 'B12', cantidad: 0 }];
    // Both maps are filled against album order, B12 before B3 and A10 before A2. Text order would
    // give the same wrong result, so only following the album's list passes.
    const friend = friendOf('Ana', { B12: 1, B3: 1 }, { A10: 1, A2: 1 });
    const proposal = proposeTrades([{ friend, canGive: 0, wants: 0, reservedCount: 0 }], ordered, new Map()).get('u-Ana')!;
    expect([[...proposal.ask.keys()], [...proposal.give.keys()]]).toEqual([['B3', 'B12'], ['A2', 'A10']]);
  });
});

describe('friendCards', () => {
  it('counts N and M and puts the best trade first', () => {
    const mine = album({ A1: 3, B1: 2, C1: 2 });
    const cards = friendCards(
      [
        friendOf('Carla', { A2: 1 }, undefined), // N 1, M 0
        friendOf('Bea', { A2: 1, A3: 1, B2: 1 }, { A1: 2 }), // N 3, M 2: min 2
        friendOf('Dani', { A2: 1, A3: 1 }, { A1: 2, B1: 1, C1: 1 }), // N 2, M 4: min 2, more in all
        friendOf('Eva', undefined, { C1: 1 }), // N 0, M 1
        friendOf('Ana', { A2: 1 }, { C1: 1 }), // N 1, M 1
        friendOf('Fede', { A2: 1, A3: 1, B2: 1, B3: 1, C2: 1 }), // N 5, M 0: much offered, no trade
      ],
      mine,
      new Map(),
    );
    // Cards are sorted by the smaller of the two numbers, then by their sum, then by name. Dani
    // and Bea both reach 2, but 2 + 4 beats 3 + 2. Fede's five offered stickers still rank below
    // Ana's one for one, because the smaller side is 0. Carla and Eva tie at 0 and 1, so the name
    // decides.
    expect(cards.map((c) => [c.friend.record.username, c.canGive, c.wants])).toEqual([
      ['Dani', 2, 4],
      ['Bea', 3, 2],
      ['Ana', 1, 1],
      ['Fede', 5, 0],
      ['Carla', 1, 0],
      ['Eva', 0, 1],
    ]);
  });

  it('ties are taken by name', () => {
    // With an empty album each friend has one sticker to offer and wants nothing, so only the name
    // is left to decide. Comparing raw characters would put Luis before the lower-case ana, so the
    // order has to ignore case.
    const cards = friendCards([friendOf('Óscar', { A1: 1 }), friendOf('ana', { A2: 1 }), friendOf('Luis', { A3: 1 })], album({}), new Map());
    expect(cards.map((c) => c.friend.record.username)).toEqual(['ana', 'Luis', 'Óscar']);
  });

  it('keeps the reservations made for each friend', () => {
    // Two of the three requested copies are already reserved, yet wants stays 3: the reservation
    // is counted beside it and not taken off.
    const [card] = friendCards([friendOf('Ana', undefined, { A1: 3 }, { A1: 2 })], album({ A1: 4 }), new Map([['A1', 2]]));
    expect([card.wants, card.reservedCount]).toEqual([3, 2]);
  });
});

describe('hubFriends', () => {
  it('reads the stored list and the standing request; what no longer reads counts as none', () => {
    const mine = album({ A1: 2 });
    // The code carries the id u-ana inside it, which is what lets the third record below be
    // recognised as holding someone else's list.
    const code = ShareEncoder.encodeRepeated(album({ A2: 3 }), 'u-ana', 'Ana');
    // The friends come back one for each record and in the same order, even when a list cannot be
    // read.
    const [ana, luis, eva] = hubFriends(
      [
        new StickerCollection({ userid: 'u-ana', username: 'Ana', data: code, hisWantedData: '{"A1":1}', hisWantedCount: 1 }),
        new StickerCollection({ userid: 'u-luis', username: 'Luis', data: 'not a code', hisWantedData: '{"A1":1}', hisWantedCount: 0 }),
        // A list saved under another friend's id is not this friend's.
        new StickerCollection({ userid: 'u-eva', username: 'Eva', data: code, hisPromisedData: '{"A1":1}' }),
      ],
      mine,
    );
    expect([entries(ana.offer!), entries(ana.request!)]).toEqual([{ A2: 2 }, { A1: 1 }]);
    // Luis's request data still names A1, but his standing count is 0, so the request counts as
    // none. His list is dropped because the text does not decode.
    expect([luis.offer, luis.request]).toEqual([undefined, undefined]);
    // Losing the list does not touch the reservation, which is read from its own field.
    expect([eva.offer, entries(eva.reserved)]).toEqual([undefined, { A1: 1 }]);
  });
});

describe('ownRepeats', () => {
  it('counts spare copies and the reserved ones', () => {
    // A1 gives 2 spare, C2 gives 1 and the single B1 none, so 3 in all. The reserved copy is
    // reported separately and stays within the 3.
    expect(ownRepeats(album({ A1: 3, B1: 1, C2: 2 }), new Map([['A1', 1]]))).toEqual({ spare: 3, reserved: 1 });
  });
});

describe('arrival texts', () => {
  // Local times are used throughout, so the cases hold in any time zone. Days are calendar days,
  // not spans of 24 hours: 23:55 is only about ten hours back and already yesterday, and noon
  // three days back is less than 72 hours ago yet reads as 3 days. A time in the future counts as
  // today.
  const now = new Date(2026, 5, 20, 10, 0).getTime();
  it.each<[string, number | undefined, string | undefined]>([
    ['earlier today', new Date(2026, 5, 20, 0, 5).getTime(), 'Lista de hoy'],
    ['late yesterday', new Date(2026, 5, 19, 23, 55).getTime(), 'Lista de ayer'],
    ['three days back', new Date(2026, 5, 17, 12, 0).getTime(), 'Lista de hace 3 días'],
    ['a clock set ahead', now + 3 * 86400000, 'Lista de hoy'],
    ['an older record', undefined, undefined],
  ])('%s', (_label, at, expected) => {
    expect(arrivalText('list', at, now)).toBe(expected);
  });

  it('tells the list and the request apart on one card', () => {
    const at = new Date(2026, 5, 17, 9).getTime();
    // Each half needs both its content and its time. Empty data leaves out the list half, and a
    // list without a stored time says nothing, so the last case gives undefined.
    expect(cardArrival({ data: 'x', repeatsReceivedAt: at, requestReceivedAt: now, hisWantedCount: 1 }, now)).toBe('Lista de hace 3 días · Petición de hoy');
    expect(cardArrival({ data: '', repeatsReceivedAt: undefined, requestReceivedAt: at, hisWantedCount: 1 }, now)).toBe('Petición de hace 3 días');
    expect(cardArrival({ data: 'x', repeatsReceivedAt: undefined, requestReceivedAt: undefined, hisWantedCount: 0 }, now)).toBeUndefined();
  });
});

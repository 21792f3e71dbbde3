// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeTab } from '../../../../src/features/album/home_tab';
import { ProgressCard } from '../../../../src/features/album/progress_card';
import { albumWith, serviceFor } from '../../support/store_fixture';
import { act, renderScreen, screen, until, withOverrides } from '../../support/screen_harness';

// Takes the rendered page down after each test, since the lookups below search the whole document.
afterEach(cleanup);

const search = () => screen.getByLabelText('Buscar por código o país...');
/**
 * The codes come in the order drawn, so the tests compare the order of the teams as well.
 */
const listedTeams = () => [...document.querySelectorAll('[data-team]')].map((el) => el.getAttribute('data-team'));
const foundRow = () => document.querySelector('[data-testid="found-sticker"]');
/**
 * Cards belong to the team page, so this list filling up is how the tests know that page has
 * opened.
 */
const shownCards = () => [...document.querySelectorAll('[data-codigo]')].map((el) => el.getAttribute('data-codigo'));
const tips = () => document.querySelector('[data-testid="first-run-tips"]');

/**
 * Renders the tab on a store with the given counts and returns once the teams are listed, because
 * they are read asynchronously. The store's `name` is passed back too, so that a test can open the
 * same store again.
 */
async function openHome(counts: Record<string, number> = {}) {
  const setup = await albumWith(counts);
  const onAddPack = vi.fn();
  renderScreen(h(HomeTab, { onAddPack }), setup.service);
  await until(() => listedTeams().length > 0);
  return { ...setup, onAddPack };
}

async function type(text: string) {
  // Sets the whole value in one event, so a second call replaces the text and does not add to it.
  await act(async () => fireEvent.change(search(), { target: { value: text } }));
}

describe('the home search', { timeout: 30_000 }, () => {
  // Typed text -> the sticker row's name (undefined: none), the teams listed, the text said instead of rows.
  test.each([
    ['a2', 'A2 Jugador 2, ver en su equipo', ['A'], undefined],
    ['A 02', 'A2 Jugador 2, ver en su equipo', ['A'], undefined],
    ['b-2', 'B2, ver en su equipo', ['B'], undefined],
    ['alf', undefined, ['A'], undefined],
    ['b', undefined, ['B'], undefined],
    ['a9', undefined, [], 'No hay ningún cromo A9.'],
    ['zeta', undefined, [], 'No hay equipos que coincidan.'],
  ] as const)('"%s" finds %s', async (typed, row, teams, said) => {
    await openHome();
    await type(typed);
    // Before typing, all teams are listed and there is no sticker row. Each case therefore waits
    // for the one thing it expects to change, or the checks below could read the state before the
    // search.
    if (row !== undefined) await until(() => foundRow() !== null);
    else if (said !== undefined) await until(() => screen.queryByText(said) !== null);
    else await until(() => listedTeams().join() === teams.join());
    // With no row, the optional chaining gives undefined, which is what the table holds for those
    // cases.
    expect(foundRow()?.getAttribute('aria-label')).toBe(row);
    // A code that is found also keeps its own team listed: "A 02" gives the A2 row and team A. A
    // code of a known team with no such sticker, such as "a9", lists no team.
    expect(listedTeams()).toEqual(teams);
    // The status element is for searches that found nothing, so it must be absent when a row or a
    // team is shown.
    if (said === undefined) expect(screen.queryByRole('status')).toBeNull();
  });

  test('the sticker row, or Enter in the field, opens its team page at its card, on the home filter', async () => {
    await openHome({ A1: 1, A2: 2 });
    // Chosen before the search, so that the page opened from it can be checked for carrying the
    // filter over.
    await act(async () => screen.getByRole('radio', { name: 'Me Faltan' }).click());
    await type('a1');
    // Enter is pressed only after the row is there, as the look-up behind it is asynchronous.
    await until(() => foundRow() !== null);
    await act(async () => fireEvent.keyDown(search(), { key: 'Enter' }));
    await until(() => shownCards().length > 0);
    // A1 is held, yet shown beside the missing ones because it was asked for.
    expect(shownCards()).toEqual(['A1', 'A3', 'A10']);
    expect(document.querySelector('[data-focused="true"]')?.getAttribute('data-codigo')).toBe('A1');
    expect(screen.getByRole('radio', { name: 'Me Faltan' }).getAttribute('aria-checked')).toBe('true');
  });

  test('a team row opens its page on the home filter', async () => {
    await openHome({ A1: 1, A2: 2 });
    await act(async () => screen.getByRole('radio', { name: 'Repetidos' }).click());
    // Only team A has a repeated sticker, so the list shrinking to it shows that the filter has
    // been applied before the row is clicked.
    await until(() => listedTeams().join() === 'A');
    await act(async () => (document.querySelector('[data-team="A"]') as HTMLElement).click());
    await until(() => shownCards().length > 0);
    // Of A1 held once and A2 held twice, only A2 has a copy to spare.
    expect(shownCards()).toEqual(['A2']);
  });

  test('a look-up the store refuses says so', async () => {
    const { service } = await albumWith();
    // Only the look-up by code is refused. The list of teams still has to load, as the wait below
    // depends on it.
    const album = withOverrides(service, { getCromoByCodigo: () => Promise.reject(new Error('refused')) });
    renderScreen(h(HomeTab, { onAddPack: () => undefined }), album);
    await until(() => listedTeams().length > 0);
    // The album does have an A2, so the message must come from the refusal and not from an unknown
    // code.
    await type('a2');
    await until(() => screen.queryByText('No se pudo buscar el cromo. Inténtalo de nuevo.') !== null);
    expect(foundRow()).toBeNull();
  });
});

describe('the pack button and the first-run tips', { timeout: 30_000 }, () => {
  test('"Añadir sobre" opens the pack entry it is given', async () => {
    const { onAddPack } = await openHome();
    await act(async () => screen.getByRole('button', { name: 'Añadir sobre' }).click());
    expect(onAddPack).toHaveBeenCalledTimes(1);
  });

  // How the tips are left: the buttons pressed in turn.
  test.each([
    ['skipped at once', ['Omitir']],
    ['skipped at the second', ['Siguiente', 'Omitir']],
    ['gone through', ['Siguiente', 'Siguiente', 'Entendido']],
  ] as const)('tips %s do not come back, on this store opened again', async (_how, presses) => {
    // A new store has not recorded the tips as done, so they appear. `name` is kept to open this
    // same store later.
    const { service, name } = await openHome();
    await until(() => tips() !== null);
    expect(tips()?.textContent).toContain('1 de 3');
    // Each press has its own `act`, so the next tip is drawn before its button is looked up.
    for (const label of presses) await act(async () => screen.getByRole('button', { name: label }).click());
    await until(() => tips() === null);
    // The tips can leave the screen before the setting is stored, so it is polled and not read
    // once.
    await expect.poll(() => service.tipsDone()).toBe(true);
    // Takes the first home away before the second is rendered; otherwise the lookups could find
    // elements of either one.
    cleanup();

    // A second service on the same store name, so what it knows about the tips can only have come
    // from storage.
    const again = serviceFor(undefined, name).service;
    renderScreen(h(HomeTab, { onAddPack: () => undefined }), again);
    await until(() => listedTeams().length > 0);
    // Awaiting the setting here also gives the tips a chance to show before their absence is
    // checked.
    expect(await again.tipsDone()).toBe(true);
    expect(tips()).toBeNull();
  });

  test('a setting that cannot be read keeps the tips away, not the album', async () => {
    const { service } = await albumWith();
    // When it is not known whether the tips were seen, they are left out, and the failure must not
    // keep the teams from being listed.
    renderScreen(h(HomeTab, { onAddPack: () => undefined }), withOverrides(service, { tipsDone: () => Promise.reject(new Error('refused')) }));
    await until(() => listedTeams().length > 0);
    expect(tips()).toBeNull();
  });

  test('the three tips come one after another', async () => {
    await openHome();
    await until(() => tips() !== null);
    const seen: string[] = [];
    // Two presses lead through three tips: each text is taken before the press that replaces it,
    // and the last one after the loop.
    for (const label of ['Siguiente', 'Siguiente']) {
      seen.push(tips()!.textContent ?? '');
      await act(async () => screen.getByRole('button', { name: label }).click());
    }
    seen.push(tips()!.textContent ?? '');
    expect(seen.map((t) => /(\d) de 3/.exec(t)?.[1])).toEqual(['1', '2', '3']);
    expect(seen[0]).toContain('Añadir sobre');
    expect(seen[1]).toContain('Repetidas y reservas');
    expect(seen[2]).toContain('copia de seguridad');
    // The last tip has nothing left to skip, so it offers no "Omitir".
    expect(screen.queryByRole('button', { name: 'Omitir' })).toBeNull();
  });
});

test('the progress card is a heading and its gauge says the counts', async () => {
  await openHome({ A1: 1, A2: 2 });
  expect(screen.getByRole('heading', { name: 'Total Progress' })).toBeTruthy();
  // The total is read from the card, so the test does not depend on how many stickers the fixture
  // has. The 2 counts A1 and A2 as different stickers, although three copies are held.
  const total = /^2 \/ (\d+)$/.exec(document.querySelector('[data-testid="progress-collected"]')?.textContent ?? '')?.[1];
  expect(total).toBeDefined();
  // The label must repeat the same two numbers as the visible text, for those who hear the gauge
  // and do not see it.
  expect(document.querySelector('[data-testid="progress-card"] svg[role="img"]')?.getAttribute('aria-label')).toBe(`Progreso del álbum: 2 de ${total}`);
});

test.each([
  [7, '(menos del 1%)'],
  [0, '(0%)'],
  [663, '(66%)'],
])('the progress card reads %i of 994 as %s', async (collected, text) => {
  const { service } = await albumWith();
  // The card takes its numbers as props, so the empty album only supplies the surroundings. 7 of
  // 994 is about 0.7%, which is worded as less than 1% and not shown as 0%; 663 of 994 is about
  // 66.7% and is cut to 66.
  renderScreen(h(ProgressCard, { total: 994, collected, repeatedTotal: 0, repeatedUnique: 0 }), service);
  await until(() => screen.queryByTestId('progress-percent') !== null);
  expect(screen.getByTestId('progress-percent').textContent).toBe(text);
});

/*
 * Draws the album's missing stickers grouped by team, with buttons that copy or share the same
 * list as text. One load joins the stickers, the teams' progress and the album order into a single
 * state, and the rows, the empty message and the text are made from it, so what is copied matches
 * what is on screen. A tap on a chip hands its team and code up to the page, which opens the
 * team's page with that code to focus on.
 */
import { teamName } from '../../data/team_names';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useState } from 'react';
import type { Cromo } from '../../data/models/cromo';
import type { Seleccion } from '../../data/models/seleccion';
import { getFlagCode } from '../../data/team_flags';
import { useAlbum } from '../../shared/album_context';
import { FlagImage } from '../../shared/flag_image';
import { useIntent } from '../../shared/intent';
import { useLiveLoad } from '../../shared/live_load';
import { Loaded } from '../../shared/loaded';
import { useNavigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page_scaffold';
import { useRoles } from '../../shared/theme/theme';
import { VirtualList, type ListEntry } from '../../shared/virtual_list';
import { CountryDetailPage } from '../album';
import { ListTextButtons, useListText } from './list_actions';
import { teamCodesOf } from './list_catalogue';
import { listText, stickerNumberText, type ListCatalogue } from './list_text';
import { copyFailedMessage, missingLoadFailedMessage, missingTitle, noMissingText, openStickerLabel, shareListFailedMessage, teamCountLine } from './texts';

/**
 * A team's block on the page. `collected` and `total` are taken from the team's progress as read,
 * not counted from `missing`.
 */
interface TeamMissing {
  seleccion: Seleccion;
  collected: number;
  total: number;
  missing: Cromo[];
}

/**
 * The result of one load: the teams to draw, and the catalogue and codes that listText needs to
 * write them.
 */
interface MissingState {
  teams: TeamMissing[];
  catalogue: ListCatalogue;
  /** Every missing code, in album order. */
  codes: Map<string, number>;
}

/** The whole album's missing stickers by team, in album order; a tap on one opens its team page at its card. */
export function MissingListPage() {
  const album = useAlbum();
  const navigator = useNavigator();
  const run = useIntent();
  const actions = useListText();
  // One view for the page's life, handed to every team page opened from here.
  const [service] = useState(() => album.localView());
  // Both callbacks depend on `album` alone, so they keep their identity from one draw to the next.
  const state = useLiveLoad(
    useCallback(async (): Promise<MissingState> => {
      // The three reads do not depend on each other and run together; if one fails, the whole load
      // fails.
      const [cromos, countries, order] = await Promise.all([album.getAllCromosSorted(), album.getCountriesProgress(), album.getAlbumOrder()]);
      // Missing stickers by the stored id of their team. A sticker held at least once, or whose
      // team has no stored id, is left out.
      const byTeam = new Map<number, Cromo[]>();
      for (const c of cromos) {
        const team = c.seleccion.storedId;
        if (c.cantidad > 0 || team === undefined) continue;
        // Builds a new array instead of reusing one from the store, so the in-place sort below
        // touches nothing but this load's own data.
        byTeam.set(team, [...(byTeam.get(team) ?? []), c]);
      }
      // A code the order does not know goes last in its team. Two such codes compare as NaN, which
      // sort takes as equal, so they stay as they were read.
      const place = (c: Cromo) => order.get(c.codigo) ?? Infinity;
      // Teams keep the order of the progress read. Complete teams drop out, so an empty array
      // means there is nothing to list and the page shows its empty message.
      const teams = countries
        .map((p) => ({ seleccion: p.seleccion, collected: p.collected, total: p.total, missing: (byTeam.get(p.seleccion.id) ?? []).sort((a, b) => place(a) - place(b)) }))
        .filter((t) => t.missing.length > 0);
      // A count of 1 makes the text show bare numbers, without "×". Missing ARG2, ARG5 and MEX3
      // give three entries, and the header counts 3.
      const codes = new Map(teams.flatMap((t) => t.missing.map((c): [string, number] => [c.codigo, 1])));
      return { teams, catalogue: { order, teamOf: teamCodesOf(cromos, countries) }, codes };
    }, [album]),
    useCallback((l: () => void) => album.watchCromos(l), [album]),
  );

  // Kept stable because TeamBlock is memoised: a new function on each draw would redraw the blocks
  // for nothing.
  const open = useCallback(
    (seleccion: Seleccion, codigo: string) => void navigator.push(<CountryDetailPage seleccion={seleccion} service={service} focusCode={codigo} />),
    [navigator, service],
  );

  // Written at the tap from the state already loaded, so no store read comes before the copy or
  // share. No link is passed, so the text ends with the last team's line.
  const textOf = (s: MissingState) => listText('missing', s.codes, s.catalogue);

  return (
    <PageScaffold title={missingTitle()}>
      <Loaded state={state} failedText={missingLoadFailedMessage()}>
        {(s) => (
          <VirtualList
            estimateSize={120}
            entries={[
              {
                key: 'actions',
                node: (
                  <ListTextButtons
                    disabled={s.codes.size === 0}
                    onCopy={() => void run(() => actions.copy(textOf(s)), copyFailedMessage())}
                    onShare={() => void run(() => actions.share(textOf(s)), shareListFailedMessage())}
                  />
                ),
              },
              ...(s.teams.length === 0
                ? [{ key: 'none', node: <Typography sx={{ textAlign: 'center', px: 2, py: 4 }}>{noMissingText()}</Typography> }]
                : s.teams.map((t): ListEntry => ({ key: `team-${t.seleccion.id}`, node: <TeamBlock team={t} onOpen={open} /> }))),
              { key: 'end', node: <Box sx={{ height: 24 }} /> },
            ]}
          />
        )}
      </Loaded>
    </PageScaffold>
  );
}

/**
 * Skips the redraw while `team` and `onOpen` are the same objects. A new load builds new team
 * objects, so its blocks are drawn afresh.
 */
const TeamBlock = memo(function TeamBlock({ team, onOpen }: { team: TeamMissing; onOpen(seleccion: Seleccion, codigo: string): void }) {
  const roles = useRoles();
  const { seleccion } = team;
  const chips = useMemo(
    () =>
      team.missing.map((c) => {
        // In team "ARG", "ARG5" shows as "5", while a special section's "FWC1" stays whole. The
        // full code still goes into the label and the tap.
        const shown = stickerNumberText(c.codigo, seleccion.codigoIso);
        return (
          <ButtonBase
            key={c.id}
            aria-label={openStickerLabel(shown, c.codigo)}
            onClick={() => onOpen(seleccion, c.codigo)}
            sx={{ minWidth: 48, minHeight: 48, px: 1, borderRadius: 2, border: `1px solid ${roles.chipBorder}`, bgcolor: roles.card, fontWeight: 700, fontSize: '0.9375rem' }}
          >
            {shown}
          </ButtonBase>
        );
      }),
    [team.missing, seleccion, onOpen, roles],
  );
  return (
    <Box component="section" aria-label={teamName(seleccion)} data-team={seleccion.codigoIso} sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FlagImage code={getFlagCode(seleccion.codigoIso)} width={30} height={20} radius={3} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', minWidth: 0, overflowWrap: 'anywhere' }}>
          {teamCountLine(teamName(seleccion), team.collected, team.total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{chips}</Box>
    </Box>
  );
});

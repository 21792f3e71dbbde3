import { compareShownTeams, teamName } from '../../data/team_names';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type ReactNode } from 'react';
import type { CountryProgress } from '../../data/models/progress';
import type { Seleccion } from '../../data/models/seleccion';
import { CountryListItem, type CountryListItemProps } from './country_list_item';
import { FlowEntries, FlowList, VirtualList, type ListEntry } from '../../shared/virtual_list';

export interface SelectionListWidgetProps {
  /** Scrolled as the list's first item. */
  header?: ReactNode;
  /** Entries between the header and the teams (a screen's own list, drawn as it scrolls by). */
  leading?: readonly ListEntry[];
  countries: readonly CountryProgress[];
  showMissing: boolean;
  showRepeated: boolean;
  onSelect(seleccion: Seleccion): void;
  /** Said in place of the rows when no team is listed (a search or filter matching nothing). */
  emptyText?: string;
  /** Room under the last row (for a floating button over the list); 80 px when not given. */
  endSpace?: string | number;
}

/** The scrolling team list shared by the home tab and the exchange screens; it fills its parent and scrolls itself. */
export function SelectionListWidget({ header, leading, countries, showMissing, showRepeated, onSelect, emptyText, endSpace = 80 }: SelectionListWidgetProps) {
  const teams = useMemo(
    (): ListEntry[] => [
      ...[...countries].sort((a, b) => compareShownTeams(a.seleccion, b.seleccion)).map((p) => ({
        key: `team-${p.seleccion.id}`,
        node: (
          <Row
            seleccion={p.seleccion}
            nombre={teamName(p.seleccion)}
            codigoIso={p.seleccion.codigoIso}
            total={p.total}
            collected={p.collected}
            repeatedUnique={p.repeatedUnique ?? 0}
            repeatedTotal={p.repeatedTotal ?? 0}
            wantedTotal={p.wantedTotal}
            showMissing={showMissing}
            showRepeated={showRepeated}
            onSelectTeam={onSelect}
          />
        ),
      })),
      ...(countries.length === 0 && emptyText !== undefined
        ? [
            {
              key: 'empty',
              node: (
                <Typography role="status" sx={{ px: 2, py: 3, textAlign: 'center', color: 'text.secondary' }}>
                  {emptyText}
                </Typography>
              ),
            },
          ]
        : []),
      { key: 'end', node: <div style={{ height: endSpace }} /> },
    ],
    [countries, showMissing, showRepeated, onSelect, emptyText, endSpace],
  );
  const head = useMemo((): ListEntry[] => [...(header === undefined ? [] : [{ key: 'header', node: header }]), ...(leading ?? [])], [header, leading]);
  // At most 51 teams: drawn whole in flow, so every row can be reached and found, and none is measured.
  // A screen's own list above them grows with the data and is virtual.
  return leading && leading.length > 0 ? (
    <VirtualList entries={head} estimateSize={56} data-testid="selection-list" trailing={<FlowEntries entries={teams} />} />
  ) : (
    <FlowList entries={[...head, ...teams]} data-testid="selection-list" />
  );
}

interface RowProps extends Omit<CountryListItemProps, 'onSelect'> {
  seleccion: Seleccion;
  onSelectTeam(seleccion: Seleccion): void;
}

// Every reload brings new records with mostly equal counts: only rows whose
// shown values changed are drawn again, which keeps a tap's repaint short.
const Row = memo(
  function Row({ seleccion, onSelectTeam, ...item }: RowProps) {
    return <CountryListItem {...item} onSelect={() => onSelectTeam(seleccion)} />;
  },
  (a, b) =>
    a.seleccion.id === b.seleccion.id &&
    a.nombre === b.nombre &&
    a.codigoIso === b.codigoIso &&
    a.total === b.total &&
    a.collected === b.collected &&
    a.repeatedUnique === b.repeatedUnique &&
    a.repeatedTotal === b.repeatedTotal &&
    a.wantedTotal === b.wantedTotal &&
    a.showMissing === b.showMissing &&
    a.showRepeated === b.showRepeated &&
    a.onSelectTeam === b.onSelectTeam,
);

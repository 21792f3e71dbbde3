import ButtonBase from '@mui/material/ButtonBase';
import { getFlagCode } from '../../data/team_flags';
import { teamRowDisplay } from '../../store/team_row_bars';
import { FlagImage } from '../../shared/flag_image';
import css from './country_list_item.module.css';
import { teamRowLabel } from './texts';

export interface CountryListItemProps {
  nombre: string;
  codigoIso: string;
  total: number;
  collected: number;
  repeatedUnique: number;
  repeatedTotal: number;
  wantedTotal?: number;
  showMissing: boolean;
  showRepeated: boolean;
  onSelect(): void;
}

/** One team row: flag, title, count text and progress bars; the whole row is the tap target. */
export function CountryListItem(props: CountryListItemProps) {
  const { nombre, codigoIso, showMissing, showRepeated, onSelect } = props;
  const display = teamRowDisplay(props, showMissing, showRepeated);
  const title = `${nombre} (${codigoIso})`.toUpperCase();
  return (
    <ButtonBase onClick={onSelect} data-team={codigoIso} aria-label={teamRowLabel(title, display.countText)} className={css.row}>
      <FlagImage code={getFlagCode(codigoIso)} width={45} height={30} radius={4} />
      <div className={css.body}>
        <div className={css.line}>
          {/* Only the name is cut: "BOSNIA Y HERZEGO… (BIH)" keeps the code in view. */}
          <p className={css.title} data-testid="team-title">
            <span className={css.name}>{`${nombre} `.toUpperCase()}</span>
            <span className={css.code}>{`(${codigoIso})`.toUpperCase()}</span>
          </p>
          <p className={css.count} data-testid="count-text">
            {display.countText}
          </p>
        </div>
        {/* Widths go in the style attribute: one style rule for all rows, not one per value. */}
        <div aria-hidden className={css.track} data-value={Math.round(display.mainBar * 100)}>
          <div data-bar="main" className={css.bar} style={{ width: `${display.mainBar * 100}%` }} />
          {display.secondBar !== undefined && <div data-bar="second" className={`${css.bar} ${css.second}`} style={{ width: `${display.secondBar * 100}%` }} />}
        </div>
      </div>
    </ButtonBase>
  );
}

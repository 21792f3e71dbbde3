/*
 * Draws the statistics as separate cards, each from the slice of figures that StatsTab loads and
 * hands down. The wording comes from stats_texts, and each chart sits in a ChartFigure whose
 * description is built from the same figures, so a change to what a chart draws needs the same
 * change in its text. The bar and line charts size themselves from useChartText and grow with the
 * root font size. Two things go back up: a chosen team through onSelect, and a typed price through
 * onPrice, after which StatsTab loads the figures again.
 */
import { teamName } from '../../data/team_names';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BarChart, barClasses } from '@mui/x-charts/BarChart';
import { Gauge, gaugeClasses } from '@mui/x-charts/Gauge';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useState, type FormEvent, type ReactNode } from 'react';
import type { Seleccion } from '../../data/models/seleccion';
import { appGreen, rolesOf, useRoles } from '../../shared/theme/theme';
import { useTheme } from '@mui/material/styles';
import { priceFromTyped } from '../../store/pack_price';
import type { AlbumFigures, DeliveryFigures, OpenedFigures, PackFigures, PaceFigures, RepeatFigures, TeamFigure, TeamFigures } from '../../store/album_stats';
import { getFlagCode } from '../../data/team_flags';
import { shownName } from '../../data/shown_name';
import {
  albumAlt,
  badPriceMessage,
  bestDayText,
  noPacksOpenedText,
  openedCostTexts,
  openedRepeatsText,
  openedSummary,
  openedTitle,
  priceFieldText,
  priceHint,
  priceLabel,
  buyingLabel,
  closestHeading,
  completeTeamsText,
  deliveriesAlt,
  deliveriesNote,
  deliveriesSummary,
  formatDay,
  friendDeliveriesText,
  friendsShown,
  furthestHeading,
  gaugePercentText,
  jumpText,
  noPaceText,
  noPacksNeededText,
  paceNote,
  percentText,
  rangeText,
  repeatsExplanation,
  teamRowLabel,
  tradingExplanation,
  leftOutText,
  loggedSinceText,
  packsAlt,
  packsExplanation,
  packsText,
  paceAlt,
  repeatsAlt,
  repeatsSummary,
  teamMissingText,
  teamsAlt,
  tradingLabel,
  packsTitle,
  statsTitles,
  missingLine,
  uniqueRepeatsLine,
  totalRepeatsLine,
  topRepeatsNote,
  moreFriendsNote,
} from './stats_texts';
import { ChartFigure } from './chart_figure';
import { paceAreaOpacity, useChartText, type ChartText } from './chart_text';
import { FlagImage } from '../../shared/flag_image';

/**
 * These three are fixed colours, the same in every theme, unlike the bar and line colours that
 * PacksCard and PaceCard take from the theme's roles. Teal marks finished teams, the team progress
 * bars and the spare copies.
 */
const teal = '#26A69A';
/**
 * Stands beside teal in the repeats chart, so the two must stay easy to tell apart.
 */
const amber = '#FFC107';
const orange = '#FB8C00';

/**
 * The frame shared by all the cards. The title is used twice: as the visible heading and as the
 * section's label, which makes the card a named region for a screen reader.
 */
function StatsCard({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Card component="section" aria-label={title} data-testid={testId} elevation={2} sx={{ mx: 2, my: 1.5, p: 2, borderRadius: '16px', bgcolor: (t) => rolesOf(t).card }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * A line of figures: strong makes it both larger and bold, for the headline figure of a card.
 */
const Line = ({ children, strong, testId }: { children: ReactNode; strong?: boolean; testId?: string }) => (
  <Typography sx={{ fontSize: strong ? '1rem' : '0.875rem', fontWeight: strong ? 700 : 400, lineHeight: 1.4 }} data-testid={testId}>
    {children}
  </Typography>
);

/**
 * Explanations and asides, set smaller and in the secondary colour so that they stay below the
 * figures of Line.
 */
const Note = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 1, lineHeight: 1.35 }} data-testid={testId}>
    {children}
  </Typography>
);

/** A half-circle gauge, its figure in the middle. */
function HalfGauge(props: { height: number; value: number; max: number; innerRadius: string; text: string; colour: string; fontSize?: string }) {
  // The sweep from -90 to 90 degrees leaves only the upper half of a circle, so the centre is
  // moved down to 85% of the height to use the room the lower half would take. The maximum is kept
  // at 1 or more: with 0 of 0 the gauge still has a range to measure against and draws an empty
  // arc.
  const { height, value, max, innerRadius, text, colour, fontSize } = props;
  return (
    <Gauge
      height={height}
      value={value}
      valueMax={Math.max(1, max)}
      startAngle={-90}
      endAngle={90}
      innerRadius={innerRadius}
      cy="85%"
      text={text}
      sx={{ [`& .${gaugeClasses.valueArc}`]: { fill: colour }, [`& .${gaugeClasses.valueText} text`]: { fontWeight: 700, ...(fontSize ? { fontSize } : {}) } }}
    />
  );
}

/**
 * The gauge keeps a fixed 140 px while the figures ask for 8rem, which is 128 px at a 16 px root
 * and 256 px at 32 px; that is what makes them wrap under the gauge at large text. The gauge holds
 * the short form of the percentage and the line beside it the full one, both from the same
 * collected and total.
 */
export function AlbumCard({ album }: { album: AlbumFigures }) {
  return (
    <StatsCard title={statsTitles().album} testId="stats-album">
      {/* At large text the figures go under the gauge rather than into a narrow column beside it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 140, flex: 'none' }}>
          <ChartFigure description={albumAlt(album)} testId="chart-album">
            <HalfGauge height={90} value={album.collected} max={album.total} innerRadius="72%" text={gaugePercentText(album)} colour={appGreen} fontSize="1rem" />
          </ChartFigure>
        </Box>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1.375rem', lineHeight: 1.1 }} data-testid="stats-collected">
            {album.collected} / {album.total}
          </Typography>
          <Line testId="stats-percent">({percentText(album)})</Line>
          <Line>{missingLine(album.missing)}</Line>
          <Line>{uniqueRepeatsLine(album.repeatedUnique)}</Line>
          <Line>{totalRepeatsLine(album.repeatedTotal)}</Line>
        </Box>
      </Box>
      <Note>{repeatsExplanation()}</Note>
    </StatsCard>
  );
}

/** Room for the longest of `values` as a tick label. */
const tickWidth = (text: ChartText, values: readonly number[]) => Math.ceil(String(Math.max(1, ...values.map(Math.round))).length * text.font * 0.62) + 10;

/**
 * Shows either the two estimates with their chart or one sentence in their place. The note on
 * left-out stickers stands outside that choice, so it appears in both cases whenever there are
 * any.
 */
export function PacksCard({ packs }: { packs: PackFigures }) {
  const leftOut = leftOutText(packs);
  // Undefined while a sticker sold in packs is missing, and that is what lets the figures and the
  // chart through.
  const none = noPacksNeededText(packs);
  // One line of text is reserved above the bars for their values. With a 16 px root the line is 16
  // px, so the chart is 136 px high with a top margin of 20 px; without that margin the value over
  // the tallest bar would have no room.
  const text = useChartText();
  const roles = useRoles();
  const theme = useTheme();
  // Rounded as packsText rounds, so the number on a bar equals the one in the line above: 845.6
  // gives 846 in both. The order, buying then trading, must match the band labels in the axis and
  // in the row of names under the chart.
  const values = [Math.round(packs.buying), Math.round(packs.trading)];
  return (
    <StatsCard title={packsTitle()} testId="stats-packs">
      {none ? (
        <Line testId="packs-none">{none}</Line>
      ) : (
        <>
          <Line strong testId="packs-buying">
            {buyingLabel()}: {packsText(packs.buying)}
          </Line>
          <Line testId="packs-buying-range">{rangeText(packs.buyingRange)}</Line>
          <Line strong testId="packs-trading">
            {tradingLabel()}: {packsText(packs.trading)}
          </Line>
          <Line testId="packs-trading-range">{rangeText(packs.tradingRange)}</Line>
          <ChartFigure description={packsAlt(packs)} testId="chart-packs">
            <BarChart
              height={120 + text.line}
              margin={{ left: 8, right: 8, top: text.line + 4, bottom: 4 }}
              // The values are written on the bars, so no value axis; the bands' names go under the chart as text,
              // which wraps, so none is cut or dropped on a narrow chart or at a large text size.
              xAxis={[{ scaleType: 'band', data: [buyingLabel(), tradingLabel()], position: 'none' }]}
              yAxis={[{ position: 'none', min: 0 }]}
              series={[{ data: values, color: roles.chartBar, barLabel: 'value', barLabelPlacement: 'outside' }]}
              hideLegend
              // The values stand above the bars, on the card: text colour, not the bar's.
              sx={{ [`& .${barClasses.label}`]: { fontSize: text.font, fill: theme.palette.text.primary } }}
            />
            <Box sx={{ display: 'flex', px: '8px', borderTop: (t) => `1px solid ${rolesOf(t).rule}` }} data-testid="packs-bands">
              {[buyingLabel(), tradingLabel()].map((label) => (
                <Typography key={label} sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', fontSize: '0.75rem', lineHeight: 1.3, pt: 0.5, overflowWrap: 'break-word', hyphens: 'auto' }}>
                  {label}
                </Typography>
              ))}
            </Box>
          </ChartFigure>
          <Note>{packsExplanation()}</Note>
          <Note>{tradingExplanation()}</Note>
        </>
      )}
      {leftOut && <Note testId="packs-left-out">{leftOut}</Note>}
    </StatsCard>
  );
}

/** The packs entered and, given the price of one, what they and the rest cost. */
export function OpenedCard({ opened, onPrice }: { opened: OpenedFigures; onPrice(price: number | undefined): Promise<void> }) {
  // The price kept fills the field on the first render only. Later figures do not rewrite it, so a
  // reload of the tab cannot replace what the user is typing.
  const [typed, setTyped] = useState(() => priceFieldText(opened.price));
  const [bad, setBad] = useState(false);
  // Runs both when the field loses focus and when the form is submitted, so it has to bear being
  // called twice for one price.
  const save = () => {
    const price = priceFromTyped(typed);
    // NaN stands for text that is no price. Setting the flag on each save also clears an earlier
    // error once the text can be read.
    setBad(Number.isNaN(price));
    // NaN needs its own test because it equals nothing, itself included. An unchanged price stops
    // here too, so just leaving the field, or leaving it after Enter once the new price has come
    // back, does not write again.
    if (Number.isNaN(price) || price === opened.price) return;
    // An undefined price is passed on like a number, since it is the state without a price. The
    // promise is not awaited: StatsTab's onPrice does the saving and the reload.
    void onPrice(price);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    save();
  };
  return (
    <StatsCard title={openedTitle()} testId="stats-opened">
      {opened.packs === 0 ? (
        <Line testId="opened-none">{noPacksOpenedText()}</Line>
      ) : (
        <>
          <Line strong testId="opened-summary">
            {openedSummary(opened)}
          </Line>
          <Line testId="opened-repeats">{openedRepeatsText(opened)}</Line>
        </>
      )}
      {openedCostTexts(opened).map((t, i) => (
        <Line key={i} testId="opened-cost">
          {t}
        </Line>
      ))}
      <Box component="form" onSubmit={submit} sx={{ mt: 1.5 }}>
        <TextField
          size="small"
          label={priceLabel()}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onBlur={save}
          error={bad}
          helperText={bad ? badPriceMessage() : priceHint()}
          slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 9, 'data-testid': 'pack-price' } }}
          sx={{ maxWidth: '16rem' }}
          fullWidth
        />
      </Box>
    </StatsCard>
  );
}

/**
 * The whole row is one button that opens the team. Its bar takes a percentage, so 3 of 12 gives
 * 25; a team with a total of 0 gets 0, because the division would give NaN.
 */
function TeamRow({ team, onSelect }: { team: TeamFigure; onSelect(seleccion: Seleccion): void }) {
  const s = team.seleccion;
  return (
    <ButtonBase
      onClick={() => onSelect(s)}
      data-team={s.codigoIso}
      // One label for the row, as the home rows have: the bar's own number is not read.
      aria-label={teamRowLabel(team)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        minHeight: 56,
        textAlign: 'left',
        // The border and the focus outline read their colours from the theme. The outline's
        // negative offset draws it inside the row, where the neighbouring rows and the list's edge
        // do not cover it.
        borderBottom: (t) => `1px solid ${rolesOf(t).rule}`,
        '&:focus-visible, &.Mui-focusVisible': { outline: (t) => `3px solid ${rolesOf(t).selected}`, outlineOffset: -3, borderRadius: '4px' },
      }}
    >
      <FlagImage code={getFlagCode(s.codigoIso)} width={36} height={24} radius={3} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '0.9375rem', flex: 1, minWidth: 0 }} noWrap>
            {teamName(s)}
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', flex: 'none' }}>
            ({team.collected}/{team.total})
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }} noWrap>
          {teamMissingText(team)}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={team.total === 0 ? 0 : (team.collected / team.total) * 100}
          aria-hidden
          sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: (t) => rolesOf(t).track, '& .MuiLinearProgress-bar': { bgcolor: teal } }}
        />
      </Box>
    </ButtonBase>
  );
}

/** A headed list of teams, each opening its team page; nothing when there are none. */
function TeamList({ heading, teams, testId, onSelect }: { heading: string; teams: TeamFigures['closest']; testId: string; onSelect(seleccion: Seleccion): void }) {
  // Returns before the heading, so an empty list leaves no title with nothing under it.
  if (teams.length === 0) return null;
  return (
    <>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.9375rem', mt: 1.5 }}>
        {heading}
      </Typography>
      <Box data-testid={testId}>
        {teams.map((t) => (
          <TeamRow key={t.seleccion.id} team={t} onSelect={onSelect} />
        ))}
      </Box>
    </>
  );
}

/**
 * Unlike the album's gauge, this one shows a count in the middle, not a percentage; the line
 * beside it gives the number of teams it is out of. Both lists pass the same onSelect down to
 * their rows.
 */
export function TeamsCard({ teams, onSelect }: { teams: TeamFigures; onSelect(seleccion: Seleccion): void }) {
  return (
    <StatsCard title={statsTitles().teams} testId="stats-teams">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 110, flex: 'none' }}>
          <ChartFigure description={teamsAlt(teams)} testId="chart-teams">
            <HalfGauge height={80} value={teams.complete} max={teams.teams} innerRadius="70%" text={`${teams.complete}`} colour={teal} />
          </ChartFigure>
        </Box>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <Line strong testId="teams-complete">
            {completeTeamsText(teams)}
          </Line>
        </Box>
      </Box>
      <TeamList heading={closestHeading()} teams={teams.closest} testId="teams-closest" onSelect={onSelect} />
      <TeamList heading={furthestHeading()} teams={teams.furthest} testId="teams-furthest" onSelect={onSelect} />
    </StatsCard>
  );
}

/**
 * One set of bars. The values match the labels given to HorizontalBars by position, so both must
 * come from the same list in the same order.
 */
interface BarSeries {
  data: number[];
  color: string;
  /** Named series get a legend above the bars. */
  label?: string;
}

/** One bar per label, counted in whole steps; a legend only when the series are named. */
function HorizontalBars({ labels, labelChars, series }: { labels: string[]; labelChars: number; series: BarSeries[] }) {
  // One named series is enough to turn the legend on, and with it the extra height below.
  const legend = series.some((s) => s.label !== undefined);
  const text = useChartText();
  // A band is at least 30 px and otherwise one and a half lines, so labels do not run into each
  // other at large text. A 16 px root gives a line of 16 and a band of 30; a 32 px root gives a
  // line of 32 and a band of 48.
  const band = Math.max(30, Math.ceil(text.line * 1.5));
  // The height is the sum of its parts, so each bar keeps its thickness however many there are.
  // Five labels at a 16 px root take 5 * 30 + 16 + 16 = 182 px, and a legend adds 2 * 16 + 14 =
  // 46. The label column is estimated from the character count: 6 characters at 12 px give 45 + 8
  // = 53 px.
  return (
    <BarChart
      height={labels.length * band + text.line + 16 + (legend ? 2 * text.line + 14 : 0)}
      layout="horizontal"
      margin={{ left: 0, right: 12, top: 8, bottom: 0 }}
      // Longer labels are cut by the chart: the figures below it carry the whole names.
      yAxis={[{ scaleType: 'band', data: labels, width: Math.ceil(labelChars * text.font * 0.62) + 8, tickLabelStyle: { fontSize: text.font } }]}
      xAxis={[{ tickMinStep: 1, height: text.line + 8, tickLabelStyle: { fontSize: text.font } }]}
      series={series}
      hideLegend={!legend}
      slotProps={legend ? { legend: { position: { vertical: 'top', horizontal: 'center' } } } : undefined}
    />
  );
}

/**
 * Without top entries only the summary is left: the chart and its note go together. Spare and
 * asked copies are two series over the same codes, so each code gets a pair of bars.
 */
export function RepeatsCard({ repeats }: { repeats: RepeatFigures }) {
  const top = repeats.top;
  return (
    <StatsCard title={statsTitles().repeats} testId="stats-repeats">
      <Line testId="repeats-summary">{repeatsSummary(repeats)}</Line>
      {top.length > 0 && (
        <ChartFigure description={repeatsAlt(repeats)} testId="chart-repeats">
          <HorizontalBars
            labels={top.map((r) => r.codigo)}
            labelChars={6}
            series={[
              { data: top.map((r) => r.spare), label: statsTitles().spareSeries, color: teal },
              { data: top.map((r) => r.asked), label: statsTitles().askedSeries, color: amber },
            ]}
          />
        </ChartFigure>
      )}
      {top.length > 0 && <Note>{topRepeatsNote()}</Note>}
    </StatsCard>
  );
}

/** At most five dates under the pace chart, the first and the last among them. */
function paceTicks(pace: PaceFigures): Date[] {
  // Needs at least one point, which PaceCard makes sure of by drawing the chart only when there
  // are some.
  const n = pace.points.length;
  // A quarter of the way from first to last, rounded up, so the loop picks four indexes at most
  // and the last one makes five. With 11 points the step is 3.
  const step = Math.max(1, Math.ceil((n - 1) / 4));
  const picked: number[] = [];
  // Stops short of the last index, which is added below, so that one is not picked twice. With 11
  // points this gives 0, 3, 6 and 9; 9 is only 1 from the end, less than half a step, and is
  // dropped, leaving 0, 3, 6 and 10. The first date is never dropped, as more than one must be
  // picked for that.
  for (let i = 0; i < n - 1; i += step) picked.push(i);
  // A tick just before the last one would overlap it.
  if (picked.length > 1 && n - 1 - picked[picked.length - 1] < step / 2) picked.pop();
  picked.push(n - 1);
  return picked.map((i) => new Date(pace.points[i].start));
}

/** Half the width of a "30/12" under the pace chart. */
const dateRoom = (text: ChartText) => Math.ceil(text.font * 1.7);

/**
 * The best day, the start of the log and the last three jumps are tested apart from the points, so
 * each can be shown even when there is no chart.
 */
export function PaceCard({ pace }: { pace: PaceFigures }) {
  const best = bestDayText(pace);
  const since = loggedSinceText(pace);
  const text = useChartText();
  const roles = useRoles();
  // These set the top of the value axis and the width of its labels. That width already gives the
  // first date some room, so the left margin adds only what is lacking: at 12 px text a date needs
  // 21 px, one-digit values take 18 and leave 3 to add, three-digit values take 33 and leave none.
  const values = pace.points.map((p) => p.collected);
  // A mark is drawn only for a single point, since one point makes no line and the chart would
  // look empty.
  return (
    <StatsCard title={statsTitles().pace} testId="stats-pace">
      {pace.points.length === 0 ? (
        <Line>{noPaceText()}</Line>
      ) : (
        <ChartFigure description={paceAlt(pace)} testId="chart-pace">
          <LineChart
            height={150 + 2 * text.line}
            // Half a date label of room at each end, so the first and the last date are written whole.
            margin={{ left: Math.max(0, dateRoom(text) - tickWidth(text, values)), right: dateRoom(text), top: 12, bottom: 0 }}
            xAxis={[
              {
                data: pace.points.map((p) => new Date(p.start)),
                scaleType: 'time',
                // Cuts the last slash and the digits after it, leaving day and month: the short
                // form that dateRoom makes room for.
                valueFormatter: (d: Date) => formatDay(d.getTime()).replace(/\/\d+$/, ''),
                tickInterval: paceTicks(pace),
                height: text.line + 8,
                tickLabelStyle: { fontSize: text.font },
              },
            ]}
            // Whole stickers from 0; an album with none yet still has a 0 and a 1 to read.
            yAxis={[{ tickMinStep: 1, min: 0, max: Math.max(1, ...values), width: tickWidth(text, values), valueFormatter: (v: number) => String(v), tickLabelStyle: { fontSize: text.font } }]}
            // Straight between days: nothing happens between two points that a curve would suggest.
            series={[{ data: values, area: true, curve: 'linear', showMark: pace.points.length === 1, color: roles.chartLine }]}
            hideLegend
            sx={{ [`& .${lineClasses.area}`]: { fillOpacity: paceAreaOpacity } }}
          />
        </ChartFigure>
      )}
      {best && <Line testId="pace-best">{best}</Line>}
      {pace.points.length > 0 && <Note>{paceNote(pace)}</Note>}
      {since && <Note testId="pace-since">{since}</Note>}
      {(pace.jumps ?? []).slice(-3).map((j) => (
        <Note key={j.time} testId="pace-jump">
          {jumpText(j)}
        </Note>
      ))}
    </StatsCard>
  );
}

export function DeliveriesCard({ deliveries }: { deliveries: DeliveryFigures }) {
  // The bars, the list and deliveriesAlt all stop at the same friendsShown, taken from the front
  // of the list as it comes, so the picture, its description and the names agree.
  const shown = deliveries.friends.slice(0, friendsShown);
  // Counts the friends not drawn: with 7 friends and 5 shown it is 2. With 5 or fewer it is 0 and
  // the note is left out.
  const rest = deliveries.friends.length - shown.length;
  return (
    <StatsCard title={statsTitles().deliveries} testId="stats-deliveries">
      <Line testId="deliveries-summary">{deliveriesSummary(deliveries)}</Line>
      {shown.length > 0 && (
        <>
          <ChartFigure description={deliveriesAlt(deliveries)} testId="chart-deliveries">
            <HorizontalBars labels={shown.map((f) => f.username || ' ')} labelChars={8} series={[{ data: shown.map((f) => f.copies), color: orange }]} />
          </ChartFigure>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }} data-testid="deliveries-friends">
            {shown.map((f) => (
              // The figures go under the name when both do not fit on one line (large text).
              <Box component="li" key={f.userid} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, py: 0.25 }}>
                <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, flex: '1 1 6em', minWidth: '6em' }} noWrap>
                  <bdi>{shownName(f.username, Infinity)}</bdi>
                </Typography>
                <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', flex: '0 1 auto', minWidth: 0 }}>{friendDeliveriesText(f)}</Typography>
              </Box>
            ))}
          </Box>
          {rest > 0 && <Note>{moreFriendsNote(rest)}</Note>}
          <Note>{deliveriesNote()}</Note>
        </>
      )}
    </StatsCard>
  );
}

import FlagIcon from '@mui/icons-material/Flag';
import { useState } from 'react';
import css from './flag_image.module.css';

// Only the flags of the album's teams are bundled, as file addresses in the
// entry (a few bytes each, no chunk per flag); the browser fetches a picture
// only when its row comes near the screen.
const flagUrls = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/{dz,ar,au,at,be,ba,br,cv,ca,co,cd,ci,hr,cw,cz,ec,eg,gb-eng,fr,de,gh,ht,ir,iq,jp,jo,kr,mx,ma,nl,nz,no,pa,py,pt,qa,sa,gb-sct,sn,za,es,se,ch,tn,tr,uy,us,uz}.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Address of a flag code's picture (the set names gb_eng "gb-eng"), if the set has it. */
export function flagUrl(code: string): string | undefined {
  if (code === '') return undefined;
  return flagUrls[`/node_modules/flag-icons/flags/4x3/${code.replace(/_/g, '-')}.svg`];
}

export interface FlagImageProps {
  /** Lower-case flag code from getFlagCode; '' draws the generic flag. */
  code: string;
  width: number;
  height: number;
  radius?: number;
}

/** A 4:3 flag cropped to fill its box, or the generic flag icon of the same height. */
export function FlagImage({ code, width, height, radius = 4 }: FlagImageProps) {
  const url = flagUrl(code);
  // The address that failed, so a row reused for another team tries its own.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = !url || failedUrl === url;

  return (
    <div className={failed ? css.flag : `${css.flag} ${css.picture}`} style={{ width, height, borderRadius: radius }} data-flag={code}>
      {failed ? (
        // The colour of the text around it: dark on a row, white on the green title bar.
        <FlagIcon style={{ fontSize: height, color: 'inherit' }} aria-hidden />
      ) : (
        <img
          src={url}
          alt=""
          width={width}
          height={height}
          loading="lazy"
          decoding="async"
          style={{ objectFit: 'cover', width, height, display: 'block' }}
          onError={() => setFailedUrl(url)}
        />
      )}
    </div>
  );
}

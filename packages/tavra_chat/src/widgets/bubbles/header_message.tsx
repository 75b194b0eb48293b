import { IntExtension } from 'tavra_commons/extensions/int_extension';

/** A centred system line; `withTime` puts the date and time above it. */
export function HeaderMessage({ message, dataSend, withTime }: { message: string; dataSend: number | null; withTime: boolean }) {
  return (
    <div className="tc-header">
      {withTime ? <span className="tc-header__time">{dataSend !== null ? IntExtension.toDateHourMinute(dataSend) : ''}</span> : null}
      <span className="tc-header__text">{message}</span>
    </div>
  );
}

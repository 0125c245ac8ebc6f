import { config } from '../config.ts';
import { KTheme } from '../utils/k-theme.ts';

/** The three branding lines (the second with its comma), stacked and centred, beside the inbox and the profile on tablets. */
export function BannerColumn() {
  const lines = [config.brandingLine1, config.brandingLine2Comma, config.brandingLine3];
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {lines.map((line) => (
        <div key={line} style={{ ...KTheme.bold(20), color: 'var(--red)' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

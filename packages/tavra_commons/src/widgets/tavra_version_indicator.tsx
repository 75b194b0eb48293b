/*
 * Shows the app's version and build number in small grey text, once the platform has answered with
 * them.
 */
import { useEffect, useState } from 'react';
import { EnvironmentUrl } from '../models/environment_url';
import { platform } from '../ports/platform';

/** "2.1.0 (45)", prefixed by the environment's code ("H 2.1.0 (45)") when one was chosen. */
export function versionText(version: string, buildNumber: string, environmentCode?: string | null): string {
  const text = `${version} (${buildNumber})`;
  return environmentCode ? `${environmentCode} ${text}` : text;
}

export function TavraVersionIndicator() {
  const [text, setText] = useState('');
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no text on a component that is
    // gone.
    let alive = true;
    void platform()
      .deviceInfo.packageInfo()
      .then(({ version, buildNumber }) => {
        if (alive) setText(versionText(version, buildNumber, EnvironmentUrl.fromCache()?.environmentCode));
      });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <span className="tv-version" style={{ color: '#999999', fontSize: 12 }}>
      {text}
    </span>
  );
}

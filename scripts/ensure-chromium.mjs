// Browser tests drive the system's Chromium: CHROMIUM_PATH, or chromium on PATH. As root on
// Debian it is installed when missing; otherwise this stops and says what to install.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      // not on PATH
    }
  }
  return '';
}

if (!findChromium()) {
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian chromium for the browser tests…');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-khmeros',
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
    );
    process.exit(1);
  }
}

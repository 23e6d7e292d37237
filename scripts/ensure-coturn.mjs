// The call tests relay audio through coturn (Debian's "coturn" package), started by the tests
// themselves on loopback. As root on Debian it is installed when missing; otherwise this stops
// and says what to install. Installing it does not start it as a service.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

function hasTurnserver() {
  try {
    execSync('command -v turnserver', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (!hasTurnserver()) {
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian coturn for the call tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq coturn', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
  } else {
    console.error(
      'The call tests need coturn. Install it (Debian/Ubuntu: sudo apt-get install coturn), ' +
        'then run npm test again.',
    );
    process.exit(1);
  }
}

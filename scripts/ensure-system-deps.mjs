// Makes sure the system programs the browser tests need are present: Debian's chromium,
// poppler-utils (pdfinfo, pdftotext, pdfimages) and python3-ezdxf. Installs missing ones
// when running as root; otherwise stops with one line naming what to install.
import { execFileSync, spawnSync } from 'node:child_process';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function debianPythonHasEzdxf() {
  for (const py of ['/usr/bin/python3', '/bin/python3']) {
    if (spawnSync(py, ['-c', 'import ezdxf'], { stdio: 'ignore' }).status === 0) return true;
  }
  return false;
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
if (!has('pdfinfo') || !has('pdftotext') || !has('pdfimages')) missing.push('poppler-utils');
if (!debianPythonHasEzdxf()) missing.push('python3-ezdxf');

if (missing.length > 0) {
  if (process.getuid?.() !== 0) {
    console.error(`Missing system packages for the browser tests; install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} ...`);
  execFileSync('sh', ['-c', `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${missing.join(' ')}`], {
    stdio: 'inherit',
  });
}

// What keeps two browser builds apart: Metro's cache folder per build, and the check that the
// bundle points at the gateway it was built for.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Metro keeps its cache under the temporary folder. Keyed by the whole output path and the
 * settings: two checkouts building "dist-e2e" for different ports at once must not share it,
 * or one bundles the other's addresses.
 */
function metroCacheDir(tmp, outDir, env) {
  const key = crypto.createHash('sha256').update(path.resolve(outDir)).update('\0').update(JSON.stringify(env)).digest('hex').slice(0, 16);
  return path.join(tmp, `metro-${key}`);
}

/**
 * Why the bundle does not point at the gateway it was built for, or undefined when it does:
 * the settings travel inside the JavaScript, and .build-settings.json only says what was asked.
 */
function bundledGatewayProblem(dir, gateway) {
  const texts = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) texts.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  const all = texts.join('\n');
  if (!all.includes(gateway)) return `the bundle does not hold the gateway ${gateway} it was built for`;
  const own = /^https?:\/\/[^/]+/.exec(gateway)?.[0];
  const others = [...new Set(all.match(/https?:\/\/127\.0\.0\.1:\d+/g) ?? [])].filter((a) => a !== own);
  if (others.length > 0) return `the bundle holds other development addresses (${others.join(', ')}) besides ${gateway}`;
  return undefined;
}

module.exports = { bundledGatewayProblem, metroCacheDir };

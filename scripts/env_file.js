// Reads a dotenv-style file (KEY=value lines, # comments); process.env wins over the file.
const fs = require('node:fs');

function readEnvFile(file, env = process.env) {
  const values = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  for (const key of Object.keys(values)) if (env[key] !== undefined) values[key] = env[key];
  return values;
}

module.exports = { readEnvFile };

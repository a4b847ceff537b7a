/* global __dirname */
// The bench build: the app's development settings with the chat server on the bench's port.
const path = require('node:path');
const { pickSettingsEnv } = require('../../scripts/build_settings');
const { readEnvFile } = require('../../scripts/env_file');

module.exports = () => ({
  name: 'chat-screen-bench',
  slug: 'chat-screen-bench',
  version: '1.0.0',
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  extra: { settings: pickSettingsEnv(readEnvFile(path.join(__dirname, '..', '..', '.env.development'))), buildKind: 'development' },
});

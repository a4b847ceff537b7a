module.exports = function (api) {
  api.cache(true);
  // by path: the bench pages take this config from their own folders
  return { presets: ['babel-preset-expo'], plugins: [require.resolve('./metro/export_pure_locals.js')] };
};

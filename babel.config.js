module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['./metro/export_pure_locals.js'] };
};

// The app's own transform.
module.exports = require('../../babel.config.js');

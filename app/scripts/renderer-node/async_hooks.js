// Node's own module, for the shop server's renderer (see metro.config.js).
module.exports = process.getBuiltinModule('node:async_hooks');

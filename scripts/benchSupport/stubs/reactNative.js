// Stands for the web platform: `select` prefers `web`, else `default`.
module.exports = { Platform: { OS: 'web', select: (options) => options.web ?? options.default } };

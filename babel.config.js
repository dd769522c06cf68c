module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest
      ? []
      : [
          // The backend address is a build-time setting (see README); Metro inlines it here.
          [
            'transform-inline-environment-variables',
            { include: ['TALVONI_API_HOST', 'TALVONI_API_ORIGIN'] },
          ],
        ],
  };
};

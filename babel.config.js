module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest
      ? []
      : [
          // The backend and public site addresses are build-time settings (see README); Metro inlines it here.
          [
            'transform-inline-environment-variables',
            { include: ['TALVONI_API_HOST', 'TALVONI_API_ORIGIN', 'PUBLIC_SITE_URL'] },
          ],
        ],
  };
};

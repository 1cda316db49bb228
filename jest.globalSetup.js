// Pin a time zone away from UTC so that local-time and UTC mistakes both show.
module.exports = () => {
  process.env.TZ = 'Asia/Kolkata';
};

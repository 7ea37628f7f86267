/** Phone builds link the bundled font faces. */
module.exports = {
  assets: ['./assets/fonts/'],
};

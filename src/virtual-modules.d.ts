/** The app's pictures below the public folder ("assets/images/back.svg", …); see scripts/appPictures.ts. */
declare module "virtual:app-pictures" {
  const pictures: readonly string[];
  export default pictures;
}

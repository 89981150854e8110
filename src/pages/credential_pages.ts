// The signed-out screens, fetched as one: whoever sees one of them is a tap away from the others,
// and together they make a few requests instead of one for each piece they share.
export { LoginPage } from './login_page';
export { VerifyPage } from './verify_page';

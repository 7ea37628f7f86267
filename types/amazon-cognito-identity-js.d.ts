// The user-pool library's big-number type, which its package does not declare: the same
// module its sign-in uses in the browser build (see platform/userpool/engineModPow.ts).
declare module 'amazon-cognito-identity-js/es/BigInteger' {
  interface BigInteger {
    toString(radix: number): string;
  }
  const BigInteger: {
    new (text: string, radix: number): BigInteger;
    prototype: {
      modPow(
        this: BigInteger,
        exponent: BigInteger,
        modulus: BigInteger,
        callback: (error: Error | null, result: BigInteger | null) => void,
      ): unknown;
    };
  };
  export default BigInteger;
}

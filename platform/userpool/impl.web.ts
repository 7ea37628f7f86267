import BigInteger from 'amazon-cognito-identity-js/es/BigInteger';
import { cognitoUserPoolPlatform } from './cognito';
import { installEngineModPow } from './engineModPow';

// The browser has no native module for the sign-in's arithmetic: the engine's BigInt does it.
installEngineModPow(BigInteger);

export const defaultUserPoolPlatform = cognitoUserPoolPlatform();

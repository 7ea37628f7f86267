import { cognitoUserPoolPlatform } from './cognito';

export const defaultUserPoolPlatform = cognitoUserPoolPlatform();

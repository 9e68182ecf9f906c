import { op } from './define'
import type { IssuerApplication, SignInData, UserInfo } from '../types'
import type { CodeSignInRequest, IssuerRequest, PasswordSignInRequest, ProfileRequest, RealNameRequest, RegisterRequest, ResetPasswordRequest, SmsRequest } from '../requests'

export const send = op<unknown, SmsRequest>('POST', 'sms/send')
/** Sign-in with the password; the service names it "user/login". */
export const login = op<SignInData, PasswordSignInRequest>('POST', 'user/login')
export const LoginForMobile = op<SignInData, CodeSignInRequest>('POST', 'user/LoginForMobile')
/** Registration; the service names it "user/register". */
export const register = op<SignInData, RegisterRequest>('POST', 'user/register')
export const resetpwd = op<unknown, ResetPasswordRequest>('POST', 'user/resetpwd')
export const getUserInfo = op<UserInfo>('POST', 'user/getUserInfo')
export const editProfile = op<unknown, ProfileRequest>('POST', 'user/profile')
export const RealAuthentication = op<unknown, RealNameRequest>('POST', 'user/RealAuthentication')
export const getIssuer = op<IssuerApplication>('POST', 'User/getIssuer')
export const applyIssuer = op<unknown, IssuerRequest>('POST', 'user/applyIssuer')

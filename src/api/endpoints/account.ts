import { op } from './define'
import type { IssuerApplication, SignInData, UserInfo } from '../types'

export const send = op<unknown>('POST', 'sms/send')
/** Sign-in with the password; the service names it "user/login". */
export const login = op<SignInData>('POST', 'user/login')
export const LoginForMobile = op<SignInData>('POST', 'user/LoginForMobile')
/** Registration; the service names it "user/register". */
export const register = op<SignInData>('POST', 'user/register')
export const resetpwd = op<unknown>('POST', 'user/resetpwd')
export const getUserInfo = op<UserInfo>('POST', 'user/getUserInfo')
export const editProfile = op<unknown>('POST', 'user/profile')
export const RealAuthentication = op<unknown>('POST', 'user/RealAuthentication')
export const getIssuer = op<IssuerApplication>('POST', 'User/getIssuer')
export const applyIssuer = op<unknown>('POST', 'user/applyIssuer')

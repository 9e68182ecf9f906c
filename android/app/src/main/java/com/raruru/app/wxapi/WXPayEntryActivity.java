package com.raruru.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat answers the app through an activity of this name in the package "<app id>.wxapi";
// the WeChat plugin handles the answer.
public class WXPayEntryActivity extends WechatResponseActivity {}

package com.xingye.community;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

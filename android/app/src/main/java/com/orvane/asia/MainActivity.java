package com.orvane.asia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

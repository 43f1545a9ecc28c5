package com.velnor.tunescout;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
